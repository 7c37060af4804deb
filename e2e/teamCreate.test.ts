/*
 * Follows two or three signed-in users through making a group and inviting a friend into it, each
 * on a page of their own, so that what one does can be seen arriving at the others. The pages show
 * the visible outcome, and the requests recorded by control give the exact bodies and show that a
 * double tap sends just one. In the invitation test the turn passes from owner to member, back to
 * the owner and on to the friend, and each step relies on what the one before it sent.
 */
import type { Page } from '@playwright/test';
import { openApp, rowOf } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { screenshot } from './pageSteps';

/**
 * The nick is what pages show and what the tests look for; the yfCode is what requests carry as a
 * member.
 */
const A = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满' };
const B = { mobile: '13800000002', yfCode: 'lm10000002', nick: '陈思远' };
const C = { mobile: '13800000003', yfCode: 'lm10000003', nick: '王雨桐' };
const GROUP = '周末爬山';

const picker = (page: Page, nick: string) => page.getByRole('checkbox', { name: nick });

/** The group's information page from its chat. */
async function openTeamInfo(page: Page, title: string): Promise<void> {
  // The title includes the number of members, so waiting for it checks the size of the group as
  // well.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: '聊天设置' }).click();
  await expect(page.getByRole('button', { name: '群成员' })).toBeVisible();
}

test.describe('creating and joining groups', () => {
  test('the owner creates a group of two friends from the "+" menu and lands in its chat', async ({
    browser,
    baseURL,
    control,
  }) => {
    const a = await openApp(browser, baseURL!, A.mobile);
    const b = await openApp(browser, baseURL!, B.mobile);
    await a.page.getByRole('button', { name: '添加' }).click();
    await a.page.getByRole('menuitem', { name: '发起群聊' }).click();
    await expect(a.page.getByRole('heading', { name: '选择联系人' })).toBeVisible();
    // With nobody picked the button carries no number; the exact match keeps '完成(2)' and the like
    // from passing.
    await expect(a.page.getByRole('button', { name: '完成', exact: true })).toBeVisible();

    // Two friends picked, one taken back with the delete key and picked again.
    await picker(a.page, C.nick).click();
    await picker(a.page, B.nick).click();
    // Backspace in the empty search box takes back the latest pick. That is B, so C stays
    // selected.
    await a.page.getByRole('searchbox', { name: '搜索' }).press('Backspace');
    await expect(picker(a.page, B.nick)).toHaveAttribute('aria-checked', 'false');
    await expect(picker(a.page, C.nick)).toHaveAttribute('aria-checked', 'true');
    // Picked again, B goes to the end, which leaves the order C, B for the request checked below.
    await picker(a.page, B.nick).click();
    await expect(a.page.getByRole('button', { name: `取消选择${B.nick}` })).toBeVisible();
    await screenshot(a.page, 'create-room');

    // The back end takes its time, so the overlay shows while the second tap lands.
    await a.page.route('**/imTeam/create', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    // The first tap starts a request that the route holds for a second, so the second tap lands
    // while it is pending.
    await a.page.getByRole('button', { name: '完成(2)' }).dblclick();
    await expect(a.page.getByText('群聊创建中...')).toBeVisible();
    await expect(a.page.getByText('群聊创建成功')).toBeVisible();
    // The owner and the two picked friends make three members.
    const title = `${A.nick}的群聊（3人）`;
    await expect(a.page.getByRole('heading', { name: title })).toBeVisible();
    await screenshot(a.page, 'create-room-chat');

    // One group for the double tap, with the members in the order they were picked.
    const created = (await control.get('requests?path=/imTeam/create')) as { body: string }[];
    expect(created).toHaveLength(1);
    // The body is compared as text, so the order of its keys counts too. The members are a JSON
    // string within it, with C before B.
    expect(created[0].body).toBe(
      JSON.stringify({
        announcement: '',
        attach: '{"isShowRedPacket":0,"protectMembers":0,"notifyType":0}',
        custom: '',
        icon: '',
        intro: '',
        msg: `${A.nick}邀请你加入${A.nick}的群聊`,
        members: JSON.stringify([C.yfCode, B.yfCode]),
        teamMemberLimit: '',
        tname: `${A.nick}的群聊`,
      }),
    );
    // The new group reaches the member's list; the back button leads to the conversation list.
    await expect(rowOf(b.page, `${A.nick}的群聊`)).toBeVisible();
    await a.page.getByRole('button', { name: '返回' }).click();
    await expect(rowOf(a.page, `${A.nick}的群聊`)).toBeVisible();
  });

  test("a member's invitation request reaches the owner's chat, and 确认邀请 brings the friend in once", async ({
    browser,
    baseURL,
    control,
  }) => {
    // B can pick only from friends, so B and C have to be friends before B's page loads. C is left
    // out of the group made next.
    await control.post('friends', { a: B.mobile, b: C.mobile });
    await control.post('teams', { owner: A.yfCode, name: GROUP, members: [B.yfCode] });
    // Promise.all returns results in the order of its input, so a, b and c belong to A, B and C
    // whichever page is ready first.
    const [a, b, c] = await Promise.all([A, B, C].map((user) => openApp(browser, baseURL!, user.mobile)));

    // The owner asks for invitations to be confirmed.
    await rowOf(a.page, GROUP).click();
    await openTeamInfo(a.page, `${GROUP}（2人）`);
    await a.page.getByRole('button', { name: '群管理' }).click();
    const confirmSwitch = a.page.getByRole('switch', { name: '群组邀请确认' });
    await confirmSwitch.click();
    // The setting must be on before the member invites, because it is what turns the invitation
    // into a request to the owner.
    await expect(confirmSwitch).toHaveAttribute('aria-checked', 'true');
    await a.page.getByRole('button', { name: '返回' }).click();
    // The second step back leaves the owner in the group's chat, where the request will appear.
    await a.page.getByRole('button', { name: '返回' }).click();

    // The member picks a friend who is not in the group and gives a reason.
    await rowOf(b.page, GROUP).click();
    await openTeamInfo(b.page, `${GROUP}（2人）`);
    await b.page.getByRole('button', { name: '邀请' }).click();
    await expect(b.page.getByRole('heading', { name: '邀请成员' })).toBeVisible();
    await b.page.getByRole('button', { name: '确定(0)' }).click();
    await expect(b.page.getByText('请先选择要邀请的成员')).toBeVisible();
    const inGroup = b.page.getByRole('checkbox', { name: A.nick });
    await expect(inGroup).toHaveAttribute('aria-checked', 'true');
    // The forced click skips the check that the element is enabled, so it is sent even to a locked
    // box. Someone already in the group must stay ticked.
    await inGroup.click({ force: true });
    await expect(inGroup).toHaveAttribute('aria-checked', 'true');
    await b.page.getByRole('checkbox', { name: C.nick }).click();
    await screenshot(b.page, 'add-member');
    // The count is 1 because members already in the group are ticked but not counted.
    await b.page.getByRole('button', { name: '确定(1)' }).click();
    const dialog = b.page.getByRole('dialog', { name: '群邀请确认' });
    await expect(dialog).toContainText('群主或管理员已启用“群邀请确认”');
    await dialog.getByPlaceholder('输入邀请原因').fill('一起去爬山');
    await screenshot(b.page, 'invite-reason');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toBeHidden();
    // The member sees no request row; the page stays with its selection.
    await expect(b.page.getByRole('button', { name: '确定(1)' })).toBeVisible();

    // The owner sees it in the chat and confirms it.
    const row = chatLog(a.page).getByText(`${B.nick}想邀请${C.nick}进群`);
    await expect(row).toBeVisible();
    await screenshot(a.page, 'invite-request-row');
    await chatLog(a.page).getByRole('button', { name: '去确认' }).click();
    await expect(a.page.getByRole('heading', { name: '邀请详情' })).toBeVisible();
    await expect(a.page.getByText('想邀请1位朋友进群')).toBeVisible();
    await expect(a.page.getByText('邀请原因：一起去爬山')).toBeVisible();
    await screenshot(a.page, 'invite-sure');
    await a.page.getByRole('button', { name: '确认邀请' }).dblclick();
    await expect(a.page.getByRole('button', { name: '已确认' })).toBeVisible();
    const confirmed = (await control.get('requests?path=/imTeam/add')) as { body: string }[];
    // Two taps on 确认邀请 may send only one request, or the friend would be invited twice.
    expect(confirmed).toHaveLength(1);
    const body = JSON.parse(confirmed[0].body) as Record<string, unknown>;
    // toEqual ignores the order of keys in an object, so the keys are compared separately as a
    // list.
    expect(Object.keys(body)).toEqual(['tid', 'members', 'msg', 'requestId']);
    // The group's tid and the requestId are assigned at run time, so only their types can be
    // checked.
    expect(body).toEqual({
      tid: expect.any(String),
      members: JSON.stringify([C.yfCode]),
      msg: `${B.nick}邀请你加入${GROUP}`,
      requestId: expect.any(Number),
    });
    await a.page.getByRole('button', { name: '返回' }).click();
    // The button in the chat row changes as well, so the request no longer offers 去确认.
    await expect(chatLog(a.page).getByRole('button', { name: '已确认' })).toBeVisible();

    // The friend accepts the invitation and is in the group.
    await expect(a.page.getByRole('heading', { name: `${GROUP}（2人）` })).toBeVisible();
    await c.page.getByRole('tab', { name: /通讯录/ }).click();
    await c.page.getByRole('button', { name: /^新的朋友/ }).click();
    await c.page.getByRole('listitem', { name: B.nick }).getByRole('button', { name: '同意' }).click();
    // The owner's chat is still open from before, so the new count has to arrive there without a
    // reload.
    await expect(a.page.getByRole('heading', { name: `${GROUP}（3人）` })).toBeVisible();
    await b.context.close();
    await c.context.close();
  });
});
