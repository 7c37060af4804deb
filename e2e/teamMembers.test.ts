import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PAY_PASSWORD } from '../server/db/seed';
import type { StandIn } from '../server/standIn';
import { sealRequest } from '../server/testEnvelope';
import { openApp, rowOf } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { screenshot } from './pageSteps';

const A = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满' };
const B = { mobile: '13800000002', yfCode: 'lm10000002', nick: '陈思远' };
const C = { mobile: '13800000003', yfCode: 'lm10000003', nick: '王雨桐' };
const D = { mobile: '13800000011', nick: '赵一鸣' };
const GROUP = '周末爬山';

const back = (page: Page) => page.getByRole('button', { name: '返回' }).click();
const tipDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
const memberRow = (page: Page, name: string) =>
  page.getByRole('list', { name: '群成员' }).getByRole('button', { name, exact: true });

/** An encrypted POST as the app sends it, by the user of `mobile`; answers the decoded answer. */
async function postAs(
  request: APIRequestContext,
  standIn: StandIn,
  token: string,
  path: string,
  text: string,
): Promise<{ errorCode: number; errorStr: string; results?: unknown }> {
  const sealed = sealRequest(standIn.deps.keys, text);
  const answer = await request.post(`${standIn.url}${path}`, {
    headers: {
      authorization: `Bearer ${token}`,
      security: sealed.security,
      'content-type': 'application/json; charset=utf-8',
    },
    data: Buffer.from(sealed.body),
  });
  return (await answer.json()) as { errorCode: number; errorStr: string; results?: unknown };
}

const tokenOf = async (control: { post(path: string, body: unknown): Promise<unknown> }, mobile: string) =>
  ((await control.post('token', { mobile })) as { token: string }).token;

/** Taps a member on the open picker and confirms the question it asks. */
async function confirmOn(page: Page, name: string, question: string, shot?: string): Promise<void> {
  await memberRow(page, name).click();
  await expect(tipDialog(page)).toContainText(question);
  if (shot) await screenshot(page, shot);
  await tipDialog(page).getByRole('button', { name: '确认' }).click();
}

/**
 * From the management page: opens a black list by its row (titled `title`), adds the member through the picker
 * with the question it asks, and opens the list again (it shows new entries only then). Answers
 * the list of entries, which holds the member alone.
 */
async function blackListThroughPicker(
  page: Page,
  [row, title]: [string, string],
  name: string,
  question: string,
  shot?: string,
): Promise<Locator> {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('heading', { name: '群黑名单' })).toBeVisible();
  await confirmOn(page, name, question, shot);
  await expect(memberRow(page, name)).toHaveCount(0);
  await back(page);
  await back(page);
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const entries = page.getByRole('list', { name: title });
  await expect(entries.getByRole('listitem')).toHaveText([`${name}移除`]);
  return entries;
}

test.describe('group members', () => {
  test('the owner silences a member, removes one, black-lists another for good and hands the group over', async ({
    browser,
    baseURL,
    control,
    request,
    standIn,
  }) => {
    const d = (await control.post('users', {
      mobile: D.mobile,
      password: 'lumora123',
      nickname: D.nick,
    })) as {
      yfCode: string;
    };
    const { tid } = (await control.post('teams', {
      owner: A.yfCode,
      name: GROUP,
      members: [B.yfCode, C.yfCode, d.yfCode],
    })) as { tid: string };
    const { page } = await openApp(browser, baseURL!, A.mobile);
    await rowOf(page, GROUP).click();
    await expect(page.getByRole('heading', { name: `${GROUP}（4人）` })).toBeVisible();
    await page.getByRole('button', { name: '聊天设置' }).click();

    // "禁言": the member's row says "已禁言", the chat "陈思远 已被禁言".
    await page.getByRole('button', { name: '群管理' }).click();
    await page.getByRole('button', { name: '禁言', exact: true }).click();
    await expect(page.getByRole('heading', { name: '群成员禁言' })).toBeVisible();
    await expect(memberRow(page, '我')).toBeVisible();
    await screenshot(page, 'team-member-set');
    await confirmOn(page, B.nick, `是否禁言${B.nick}`, 'team-member-mute-ask');
    await expect(memberRow(page, B.nick)).toContainText('已禁言');
    await back(page);
    await back(page);
    await back(page);
    await expect(chatLog(page).getByText(`${B.nick} 已被禁言`)).toBeVisible();

    // "移除" from the member grid.
    await page.getByRole('button', { name: '聊天设置' }).click();
    await page.getByRole('button', { name: '移除', exact: true }).click();
    await expect(page.getByRole('heading', { name: '移除群成员' })).toBeVisible();
    await confirmOn(page, C.nick, `是否将${C.nick}移出本群`);
    await expect(memberRow(page, C.nick)).toHaveCount(0);
    await expect(page.locator('.lumora-hud-layer--loading')).toHaveCount(0);
    await back(page);
    await expect(page.getByRole('button', { name: '群成员' })).toHaveText(/共3人/);

    // The group black list: listed and out of the group in one step; the entry shows once reopened.
    await page.getByRole('button', { name: '群管理' }).click();
    await blackListThroughPicker(
      page,
      ['群黑名单', '群黑名单'],
      D.nick,
      `是否将${D.nick}添加到本群黑名单，添加至黑名单后该成员将被移除此群且无法加入该群聊`,
      'team-black-ask',
    );
    await expect(page.getByText('列表中的人无法加入该群聊')).toBeVisible();
    await screenshot(page, 'team-black-list');
    await back(page);

    // Invited back as the app invites, the listed account is refused.
    const invite = JSON.stringify({ members: JSON.stringify([d.yfCode]), tid, msg: '邀请你加入群' });
    const answer = await postAs(request, standIn, await tokenOf(control, A.mobile), '/imTeam/add', invite);
    expect(answer).toMatchObject({ errorStr: '该用户在本群黑名单中，无法加入该群聊' });
    expect(standIn.deps.im.teamMember(tid, d.yfCode)).toBeUndefined();

    // "群转让": the management page closes and the former owner no longer sees it.
    await page.getByRole('button', { name: '群转让' }).click();
    await confirmOn(page, B.nick, `确认将此群转让给${B.nick}？`, 'team-transfer-ask');
    await expect(page.getByRole('button', { name: '群成员' })).toHaveText(/共2人/);
    await expect(page.getByRole('button', { name: '群管理' })).toHaveCount(0);
    await back(page);
    await expect(chatLog(page).getByText(`${B.nick} 被任命为新群主`)).toBeVisible();
    await expect(chatLog(page).getByText(`${C.nick} 被移除群聊`)).toBeVisible();
    await screenshot(page, 'team-members-chat');
    expect(standIn.deps.im.teamMember(tid, B.yfCode)).toMatchObject({ type: 'owner' });
  });

  test('a member on the red-packet black list stays in the group but cannot open its red packets', async ({
    browser,
    baseURL,
    control,
    request,
    standIn,
  }) => {
    const { tid } = (await control.post('teams', {
      owner: A.yfCode,
      name: GROUP,
      members: [B.yfCode, C.yfCode],
    })) as { tid: string };
    const { page } = await openApp(browser, baseURL!, A.mobile);
    await rowOf(page, GROUP).click();
    await page.getByRole('button', { name: '聊天设置' }).click();
    await page.getByRole('button', { name: '群管理' }).click();
    const entries = await blackListThroughPicker(
      page,
      ['禁止群成员领取红包', '群红包黑名单'],
      B.nick,
      `是否将${B.nick}添加到群红包黑名单，添加成功后，该成员将无法领取该群的发出的红包。`,
    );
    await expect(page.getByText('列表中的人无法领取群红包')).toBeVisible();
    await screenshot(page, 'team-red-black-list');

    // A packet of the group: the listed member is refused, the other one takes a share.
    const sent = await postAs(
      request,
      standIn,
      await tokenOf(control, A.mobile),
      '/api/app/redPack/sendRedPacket',
      JSON.stringify({
        type: '2',
        userName: A.nick,
        roomJid: tid,
        password: DEMO_PAY_PASSWORD,
        money: '2.00',
        greetings: '大家好',
        deviceInfo: 'Chrome Linux',
        deviceToken: 'device-1',
        count: 2,
      }),
    );
    const { bizNo } = sent.results as { bizNo: string };
    const openAs = async (mobile: string) =>
      postAs(request, standIn, await tokenOf(control, mobile), '/api/app/redPack/openRedPacket', bizNo);
    expect(await openAs(B.mobile)).toMatchObject({ errorStr: '你已被加入本群的红包黑名单，无法领取群红包' });
    expect(await openAs(C.mobile)).toMatchObject({ errorCode: 0 });
    expect(standIn.deps.im.teamMember(tid, B.yfCode)).toBeDefined();

    // "移除" takes the entry off at once; the member may open the packet again.
    await entries.getByRole('button', { name: '移除' }).click();
    await expect(entries.getByRole('listitem')).toHaveCount(0);
    expect(await openAs(B.mobile)).toMatchObject({ errorCode: 0 });
  });
});
