/*
 * Drives the group information pages in a browser, once as the group's owner and once as an
 * ordinary member. Each test creates the group through `control`, with A as owner and B and C as
 * members, and reaches the page through `openTeamInfo`. In the owner's test A and B have their
 * apps open side by side, so a change made by A can be checked in B's chat. Its steps build on one
 * another: the rename alters the title that later checks look for. The member's test looks for
 * missing owner rows and then calls the back end directly.
 */
import type { Page } from '@playwright/test';
import { openApp, rowOf } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { screenshot, sendText } from './pageSteps';
import { qrTextOf } from './pictures';

/**
 * `mobile` signs a user in and `yfCode` names the same account when the group is created, so each
 * pair must belong together. C never signs in here and only brings the group to three.
 */
const A = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满' };
const B = { mobile: '13800000002', yfCode: 'lm10000002', nick: '陈思远' };
const C = { mobile: '13800000003', yfCode: 'lm10000003', nick: '王雨桐' };
const GROUP = '周末爬山';

/** Opens the group's chat from the conversation list, then its information page. */
async function openTeamInfo(page: Page, name: string, count: number): Promise<void> {
  await rowOf(page, name).click();
  await expect(page.getByRole('heading', { name: `${name}（${count}人）` })).toBeVisible();
  await page.getByRole('button', { name: '聊天设置' }).click();
  // With a count of 3 the pattern is 共3人. It is not anchored, so the button may hold other text
  // around it, yet 共13人 would not match.
  await expect(page.getByRole('button', { name: '群成员' })).toHaveText(new RegExp(`共${count}人`));
}

test.describe('group information', () => {
  test('the owner writes the announcement, renames the group for every member and silences the group', async ({
    browser,
    baseURL,
    control,
  }, testInfo) => {
    // Both apps are opened before the group exists, so its row has to turn up in conversation
    // lists that are already on screen.
    const [a, b] = await Promise.all([A, B].map((user) => openApp(browser, baseURL!, user.mobile)));
    // The owner is not listed among `members`: one owner and two members make the 3 that the
    // titles show. `tid` is needed again for the picture's file name and the QR text.
    const { tid } = (await control.post('teams', {
      owner: A.yfCode,
      name: GROUP,
      members: [B.yfCode, C.yfCode],
    })) as { tid: string };
    await openTeamInfo(a.page, GROUP, 3);
    await screenshot(a.page, 'team-info-owner');

    // The announcement: "新建", the editor, then the card by "我" and "修改".
    await a.page.getByRole('button', { name: '群公告' }).click();
    // With no announcement there is no card, and the way into the editor is 新建. Once one is saved,
    // the button to look for is 修改.
    await expect(a.page.getByRole('article')).toHaveCount(0);
    await a.page.getByRole('button', { name: '新建' }).click();
    await a.page.getByRole('textbox', { name: '标题' }).fill('集合时间');
    await a.page.getByPlaceholder('公告内容').fill('周六早上八点东门集合，带好水和午饭。');
    await screenshot(a.page, 'team-announcement-edit');
    await a.page.getByRole('button', { name: '完成' }).click();
    const card = a.page.getByRole('article', { name: '群公告内容' });
    await expect(card).toContainText('集合时间');
    await expect(card).toContainText('我');
    await expect(card).toContainText('周六早上八点东门集合');
    await expect(a.page.getByRole('button', { name: '修改' })).toBeVisible();
    await screenshot(a.page, 'team-announcement');
    await a.page.getByRole('button', { name: '返回' }).click();
    await expect(a.page.getByRole('button', { name: '群公告' })).toContainText('集合时间');

    // The rename reaches the other member's chat as a notice and a new title.
    await rowOf(b.page, GROUP).click();
    // B's chat must be open before A saves the new name, because the notice and the title are then
    // expected to change in place, without B reopening anything.
    await expect(b.page.getByRole('heading', { name: `${GROUP}（3人）` })).toBeVisible();
    await a.page.getByRole('button', { name: '群名称' }).click();
    const field = a.page.getByRole('textbox', { name: '群名称' });
    // Waiting for the current name first shows that the editor has its starting value, so the text
    // filled in next replaces that value.
    await expect(field).toHaveValue(GROUP);
    await field.fill('周日爬山');
    await screenshot(a.page, 'team-name');
    await a.page.getByRole('button', { name: '保存' }).click();
    await expect(chatLog(b.page).getByText('群名称更改为 周日爬山')).toBeVisible();
    await expect(b.page.getByRole('heading', { name: '周日爬山（3人）' })).toBeVisible();
    await a.page.getByRole('button', { name: '返回' }).click();
    await expect(a.page.getByRole('heading', { name: '周日爬山（3人）' })).toBeVisible();
    await expect(a.page.getByRole('button', { name: '群名称' })).toContainText('周日爬山');

    // "全体禁言" from the management page; the other member can no longer speak.
    await a.page.getByRole('button', { name: '群管理' }).click();
    const muteAll = a.page.getByRole('switch', { name: '全体禁言' });
    await expect(muteAll).toHaveAttribute('aria-checked', 'false');
    await muteAll.click();
    await expect(a.page.getByText('开启全体禁言')).toBeVisible();
    await expect(muteAll).toHaveAttribute('aria-checked', 'true');
    // The toast has to be gone before the screenshot, or it would cover part of the page. B's
    // message also comes after the switch reads true, so it meets a group already silenced.
    await expect(a.page.getByText('开启全体禁言')).toBeHidden();
    await screenshot(a.page, 'team-manager');
    await sendText(b.page, '我还能说话吗');
    // B can still type and send. The refusal shows as a failure mark in the chat log.
    await expect(chatLog(b.page).getByRole('img', { name: '发送失败' })).toBeVisible();

    // Opened to anyone, the group's QR card is uncovered and is saved as a picture.
    const scan = a.page.getByRole('switch', { name: '扫码进群' });
    // While this switch is off the QR card is covered by a note and has no save button, as the
    // member's test finds. The checks on the card below depend on it being on.
    await scan.click();
    await expect(scan).toHaveAttribute('aria-checked', 'true');
    await a.page.getByRole('button', { name: '群头像' }).scrollIntoViewIfNeeded();
    await screenshot(a.page, 'team-manager-top');
    await a.page.getByRole('button', { name: '返回' }).click();
    await a.page.getByRole('button', { name: '群二维码' }).click();
    await expect(a.page.getByRole('img', { name: '二维码' })).toBeVisible();
    await expect(a.page.getByRole('note')).toHaveCount(0);
    await screenshot(a.page, 'team-qr-code');
    // The wait is started before the click and not awaited yet, since a download that began
    // earlier than the listener would be missed. Awaiting the same promise twice below gives the
    // same download.
    const download = a.page.waitForEvent('download');
    await a.page.getByRole('button', { name: '保存至相册' }).click();
    expect((await download).suggestedFilename()).toBe(`teamList${tid}-qrcode.png`);
    const file = testInfo.outputPath('team-card.png');
    await (await download).saveAs(file);
    await expect(a.page.getByText('已成功保存至相册')).toBeVisible();
    // The code is read from the saved file and not from the screen, so this proves that the
    // picture itself leads to this group.
    expect(await qrTextOf(a.page, file)).toBe(`${baseURL}/site?tid=${tid}`);
    await b.context.close();
  });

  test("a normal member sees no management row and is refused an owner's call", async ({
    browser,
    baseURL,
    control,
    request,
  }) => {
    const { tid } = (await control.post('teams', {
      owner: A.yfCode,
      name: GROUP,
      members: [B.yfCode, C.yfCode],
    })) as { tid: string };
    const b = await openApp(browser, baseURL!, B.mobile);
    await openTeamInfo(b.page, GROUP, 3);
    // 群名称 is there for a member too. Seeing it first shows that the page has drawn its rows,
    // because the zero counts that follow would also pass on an empty page.
    await expect(b.page.getByRole('button', { name: '群名称' })).toBeVisible();
    await expect(b.page.getByRole('button', { name: '群管理' })).toHaveCount(0);
    await expect(b.page.getByRole('button', { name: '移除' })).toHaveCount(0);
    await expect(b.page.getByRole('button', { name: '解散群聊' })).toHaveCount(0);
    await screenshot(b.page, 'team-info-member');
    await b.page.getByRole('button', { name: '退出群聊' }).scrollIntoViewIfNeeded();
    await screenshot(b.page, 'team-info-member-bottom');

    // Every member on the member list; the introduction editor; the covered QR card.
    await b.page.getByRole('button', { name: '群成员' }).click();
    // Three cells: the owner and B himself are counted along with C.
    await expect(b.page.locator('.team-member-page-grid .team-member-cell')).toHaveCount(3);
    await screenshot(b.page, 'team-members');
    await b.page.getByRole('button', { name: '返回' }).click();
    await b.page.getByRole('button', { name: '群介绍' }).click();
    await b.page.getByRole('textbox', { name: '群介绍' }).fill('每周六去爬山');
    await screenshot(b.page, 'team-intro');
    // The introduction editor is left by 返回, with no save pressed.
    await b.page.getByRole('button', { name: '返回' }).click();
    await b.page.getByRole('button', { name: '群二维码' }).click();
    await expect(b.page.getByRole('note')).toHaveText('该群禁止扫码进群 只可通过邀请进群');
    await expect(b.page.getByRole('button', { name: '保存至相册' })).toHaveCount(0);
    await screenshot(b.page, 'team-qr-covered');
    await b.page.getByRole('button', { name: '返回' }).click();

    // The page offers a member no way to silence the group, so the call is made directly with B's
    // own token to show that the server refuses it as well.
    const { token } = (await control.post('token', { mobile: B.mobile })) as { token: string };
    const answer = await request.get(`${baseURL}/imTeam/muteTlistAll?tid=${tid}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await answer.json()).toEqual({ errorCode: 1700003, errorStr: '只有群主或管理员可以操作' });

    // The member sends on as before: nothing was silenced.
    await b.page.getByRole('button', { name: '返回' }).click();
    // `sendText` needs the chat, which the second 返回 uncovers after the first has closed the QR
    // page.
    await sendText(b.page, '还能说话');
    await expect(chatLog(b.page).getByText('还能说话', { exact: true })).toBeVisible();
    await b.context.close();
  });
});
