/*
 * Drives group chats through browser pages, while the groups themselves are made by posts to a
 * control API. The first test keeps three signed-in members side by side and checks that texts, a
 * voice message and a rename reach chats that are already open. The second fills a group's history
 * before the owner signs in, then measures the list's scroll position on opening and again after a
 * red packet is sent. The third walks from the contacts tab through the group list to a chat and
 * back.
 */
import { openApp, rowOf, sessionList } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { launchWithMicrophone } from './microphone';
import { DEMO_PAY_PASSWORD } from '../server/db/seed';
import { morePanel, screenshot, sendText, settled, tapCell } from './pageSteps';

/**
 * Pages sign in with the mobile number, while the control API and the IM calls name the same user
 * by yfCode. The nickname is what notices and message signatures print.
 */
const A = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满' };
const B = { mobile: '13800000002', yfCode: 'lm10000002', nick: '陈思远' };
const C = { mobile: '13800000003', yfCode: 'lm10000003', nick: '王雨桐' };
const GROUP = '周末爬山';

test.describe('group chat', () => {
  test('three members talk in a group made through the control API, and a rename reaches every open chat', async ({
    baseURL,
    control,
  }) => {
    // A browser with a fake microphone, so the owner can speak too.
    const browser = await launchWithMicrophone();
    try {
      // All three are signed in before the group exists, so the row clicked below must have come
      // in while the page was open. Promise.all keeps the input order, which is what ties a, b and
      // c to A, B and C.
      const [a, b, c] = await Promise.all([A, B, C].map((user) => openApp(browser, baseURL!, user.mobile)));
      await a.context.grantPermissions(['microphone']);
      const { tid } = (await control.post('teams', {
        owner: A.yfCode,
        name: GROUP,
        members: [B.yfCode, C.yfCode],
      })) as { tid: string };

      // The new group reaches each list live and opens on its creation notice.
      for (const view of [a, b, c]) {
        await rowOf(view.page, GROUP).click();
        // The count of 3 is the owner plus the two invited members; the notice checked next names
        // the invited two alone.
        await expect(view.page.getByRole('heading', { name: `${GROUP}（3人）` })).toBeVisible();
        await expect(chatLog(view.page).getByText(`${B.nick}、${C.nick} 加入了群聊`)).toBeVisible();
      }

      await sendText(a.page, '周六早上八点集合');
      await sendText(b.page, '收到');
      for (const view of [a, b, c]) {
        await expect(chatLog(view.page).getByText('周六早上八点集合', { exact: true })).toBeVisible();
        await expect(chatLog(view.page).getByText('收到', { exact: true })).toBeVisible();
      }
      // Inside a group every other member's message is signed with the sender's name.
      await expect(chatLog(c.page).getByText(A.nick, { exact: true })).toBeVisible();

      await a.page.getByRole('button', { name: '语音输入' }).click();
      const talk = a.page.getByRole('button', { name: '按住 说话' });
      // The button is pressed with raw mouse events because the press has to be held while
      // recording runs, and click() would let go at once. boundingBox() answers null for an
      // element that is not visible, and the next line would then throw.
      const box = (await talk.boundingBox())!;
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.down();
      // The recording sign is awaited first, so the 1200 ms count from a recording that is under
      // way and not from the press.
      await expect(a.page.getByRole('status', { name: '录音' })).toBeVisible();
      await a.page.waitForTimeout(1200);
      await a.page.mouse.up();
      // The pattern wants the whole text to be digits and a double quote, such as 1", so the exact
      // length of the recording is left open.
      for (const view of [b, c])
        await expect(chatLog(view.page).getByRole('button', { name: '语音消息' })).toHaveText(/^\d+"$/);

      // The group is addressed by tid, since its name is what changes. No page is reloaded or
      // reopened before the checks, so the open chats have to update in place.
      await control.post('teams/update', { tid, name: '周日爬山' });
      for (const view of [a, b, c]) {
        await expect(chatLog(view.page).getByText('群名称更改为 周日爬山')).toBeVisible();
        await expect(view.page.getByRole('heading', { name: '周日爬山（3人）' })).toBeVisible();
      }
      await settled(b.page);
      await b.page.screenshot({ path: 'test-results/screens/group-chat.png' });
      await a.page.getByRole('button', { name: '更多' }).click();
      await settled(a.page);
      await a.page.screenshot({ path: 'test-results/screens/group-chat-more.png' });
    } finally {
      // This test launched its own browser instead of using the fixture's, so it must close it,
      // also when an expectation throws.
      await browser.close();
    }
  });

  test('a long group history ending in notices of every kind opens at its last row, and a sent red packet shows above the panel', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    const im = standIn.deps.im;
    const { tid } = (await control.post('teams', {
      owner: A.yfCode,
      name: GROUP,
      members: [B.yfCode, C.yfCode],
    })) as { tid: string };
    // The senders alternate: i = 0 gives 第1条 from B, i = 1 gives 第2条 from C, and so on to 第40条
    // from C.
    await control.post('im/texts', {
      to: tid,
      sessionType: 'team',
      messages: Array.from({ length: 40 }, (_, i) => ({
        from: i % 2 === 0 ? B.yfCode : C.yfCode,
        content: `第${i + 1}条`,
      })),
    });
    // Mute, role and update notices, one about a member who has left, and kinds that draw nothing.
    await control.post('teams/update', { tid, announcement: '周六爬山', muteAll: true });
    im.updateTeamMember(tid, B.yfCode, { isMute: true });
    im.updateTeamMember(tid, B.yfCode, { isMute: false });
    im.updateTeamMember(tid, C.yfCode, { type: 'manager' });
    im.updateTeamMember(tid, C.yfCode, { type: 'normal' });
    im.postTeamNotification({ teamId: tid, from: B.yfCode, kind: 5, targets: [B.yfCode] });
    im.removeTeamMembers(tid, [C.yfCode]);
    im.postTeamNotification({ teamId: tid, from: C.yfCode, kind: 2, targets: [C.yfCode] });
    im.postTeamNotification({ teamId: tid, from: B.yfCode, kind: 9, targets: [B.yfCode] });
    // Must stay the last call before the sign-in: its notice is the row the test looks for at the
    // end of the list.
    im.updateTeamMember(tid, B.yfCode, { type: 'owner' });

    const { page } = await openApp(browser, baseURL!, A.mobile);
    // Collects the virtual list's console messages about rows measured at zero size. The listener
    // is attached before the chat opens, and the array must still be empty when the test ends.
    const zeroSized: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Zero-sized element')) zeroSized.push(message.text());
    });
    await rowOf(page, GROUP).click();
    const log = chatLog(page);
    const scroller = log.locator('[data-virtuoso-scroller]');
    // Pixels still hidden below the visible part: scrollHeight 3000, scrollTop 2400 and
    // clientHeight 600 give 0. The checks accept up to 1 because scrollTop can be fractional while
    // the other two are rounded.
    const distanceToEnd = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

    // The last row shows whole above the input bar, and stays so once every name is drawn.
    const last = log.getByText(`${B.nick} 被任命为新群主`);
    await expect(last).toBeInViewport({ ratio: 1 });
    await expect(log.getByText(`${B.nick} 已被解除禁言`)).toBeVisible();
    await expect(log.getByText(`${C.nick} 被移除群聊`)).toBeVisible();
    await settled(page);
    await expect.poll(distanceToEnd).toBeLessThanOrEqual(1);
    await expect(last).toBeInViewport({ ratio: 1 });
    // A virtual list mounts just part of its rows, so this measures the ones now in the document,
    // not the whole history.
    const heights = await log
      .locator('[data-index]')
      .evaluateAll((rows) => rows.map((row) => row.clientHeight));
    expect(heights.filter((height) => height === 0)).toEqual([]);
    await screenshot(page, 'group-chat-notices');

    // Back from the red-packet page with the panel still open, the new packet shows above it.
    await tapCell(page, '红包');
    await page.getByRole('textbox', { name: '红包个数' }).fill('1');
    await page.getByRole('textbox', { name: '金额' }).fill('1');
    await page.getByRole('button', { name: '塞钱进红包' }).click();
    // The password is typed key by key, and no confirm click follows: completing it is what sends
    // the packet.
    await page
      .getByRole('dialog', { name: '请输入支付密码' })
      .getByRole('textbox', { name: '支付密码' })
      .pressSequentially(DEMO_PAY_PASSWORD);
    await expect(morePanel(page)).toBeVisible();
    // The button's name joins the greeting and the label below it; \s* accepts whatever white
    // space lies between them.
    const packet = log.getByRole('button', { name: /恭喜发财，大吉大利\s*Lumora红包/ });
    await expect(packet).toBeInViewport({ ratio: 1 });
    await settled(page);
    await expect.poll(distanceToEnd).toBeLessThanOrEqual(1);
    await expect(packet).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'group-chat-red-packet-sent');
    expect(zeroSized).toEqual([]);
    await page.context().close();
  });

  test('我的群聊 lists the user’s groups and puts the chat in its place', async ({
    browser,
    baseURL,
    control,
  }) => {
    await control.post('teams', { owner: A.yfCode, name: GROUP, members: [B.yfCode, C.yfCode] });
    const b = await openApp(browser, baseURL!, B.mobile);
    await b.page.getByRole('tab', { name: /通讯录/ }).click();
    await b.page.getByRole('button', { name: /^我的群聊/ }).click();

    const groups = b.page.getByRole('list', { name: '我的群聊' });
    await expect(groups.getByRole('button', { name: GROUP })).toBeVisible();
    await b.page.getByRole('searchbox', { name: '搜索' }).fill('读书');
    await expect(groups.getByRole('button')).toHaveCount(1);
    await settled(b.page);
    await b.page.screenshot({ path: 'test-results/screens/my-groups.png' });

    await groups.getByRole('button', { name: GROUP }).click();
    await expect(b.page.getByRole('heading', { name: `${GROUP}（3人）` })).toBeVisible();
    await b.page.getByRole('button', { name: '返回' }).click();
    // Past the my-groups page, straight to the conversation list.
    await expect(sessionList(b.page)).toBeVisible();
    await expect(b.page.getByRole('list', { name: '我的群聊' })).toHaveCount(0);
    await b.context.close();
  });
});
