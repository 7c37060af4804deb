/*
 * Checks the one-to-one chat from both ends, with a browser page for each side that has to be
 * watched. Sign-ins, server notices and old messages are put in place through the control fixture,
 * and the results are read from the chat log on the page. One test leaves the app's screens and
 * sends raw requests, to show what the service itself refuses. Checks that something is absent
 * come after a wait for something visible, because an absence passes at once on a page that has
 * not caught up.
 */
import { test, expect } from './fixtures';
import { chatLog, openChat, type DemoSignIn } from './devSignIn';
import { sendText } from './pageSteps';
import { rawImClient } from './rawImClient';

/**
 * Serves both as the partner whose chat is opened and as the sender of the notices, so that they
 * land in the open chat.
 */
const PAYMENT_ASSISTANT = '10000';

test.describe('the one-to-one chat', () => {
  test('two users talk in their open chats: text, emoji and markup shown as text', async ({
    browser,
    baseURL,
    control,
  }) => {
    // Opening a chat needs the partner's yfCode. This call gets b's before b has a page; a's then
    // comes with the opened chat.
    const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const a = await openChat(browser, baseURL!, control, '13800000001', b.yfCode);
    const bView = await openChat(browser, baseURL!, control, '13800000002', a.user.yfCode);
    await expect(bView.page.getByRole('heading', { name: '林小满' })).toBeVisible();

    await sendText(a.page, '你好');
    await a.page.getByRole('button', { name: '表情' }).click();
    await a.page.getByRole('button', { name: '😀' }).click();
    // The send button comes back when the emoji panel closes.
    await a.page.getByRole('button', { name: '表情' }).click();
    await a.page.getByRole('button', { name: '发送' }).click();
    await expect(chatLog(a.page).getByText('你好', { exact: true })).toBeVisible();
    await expect(chatLog(a.page).getByText('😀', { exact: true })).toBeVisible();

    await expect(chatLog(bView.page).getByText('你好', { exact: true })).toBeVisible();
    await expect(chatLog(bView.page).getByText('😀', { exact: true })).toBeVisible();

    // The tags must arrive as visible characters. The text match proves they are shown, and the
    // count of b elements proves they were not turned into markup.
    await sendText(bView.page, '<b>收到</b>');
    await expect(chatLog(a.page).getByText('<b>收到</b>', { exact: true })).toBeVisible();
    await expect(chatLog(a.page).locator('b')).toHaveCount(0);

    await a.page.screenshot({ path: 'test-results/screens/chat.png' });
    await a.context.close();
    await bView.context.close();
  });

  test('the payment assistant’s notices arrive in a read-only chat, and a 106 shows its row', async ({
    browser,
    baseURL,
    control,
  }) => {
    const a = await openChat(browser, baseURL!, control, '13800000001', PAYMENT_ASSISTANT);
    await expect(a.page.getByRole('heading', { name: 'Lumora小助手' })).toBeVisible();
    // The heading above has already appeared, so a count of 0 means the input is left out and not
    // merely late.
    await expect(a.page.getByRole('textbox', { name: '消息内容' })).toHaveCount(0);
    await expect(a.page.getByRole('button', { name: '聊天设置' })).toHaveCount(0);

    // Sent through the control fixture, as no client may post such notices. Type 108 brings its
    // own text in data.content.
    await control.post('im/custom', {
      from: PAYMENT_ASSISTANT,
      to: a.user.yfCode,
      sessionType: 'p2p',
      attachment: { type: 108, data: { content: '您的提现申请已到账' } },
    });
    await expect(chatLog(a.page).getByText('您的提现申请已到账')).toBeVisible();

    await control.post('im/custom', {
      from: PAYMENT_ASSISTANT,
      to: a.user.yfCode,
      sessionType: 'p2p',
      attachment: { type: 106 },
    });
    // The 106 above carried no data, so the row's wording is not taken from the attachment. The
    // time varies between runs and is matched by its shape.
    await expect(chatLog(a.page).getByText(/^您的帐号于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d被封禁$/)).toBeVisible();

    await a.page.screenshot({ path: 'test-results/screens/assistant.png' });
    await a.context.close();
  });

  test('a client cannot post an account notice', async ({ browser, baseURL, control }) => {
    const a = (await control.post('token', { mobile: '13800000001' })) as DemoSignIn;
    // The receiver's chat is open before anything is sent, so a forged notice that got through
    // would show up there.
    const bView = await openChat(browser, baseURL!, control, '13800000002', a.yfCode);
    const raw = await rawImClient(baseURL!, a);

    const refused = await raw.request('msg.send', {
      message: {
        uuid: 'forged-ban',
        sessionId: bView.user.yfCode,
        sessionType: 'p2p',
        messageType: 'custom',
        content: '',
        attachment: { type: 106 },
      },
    });
    expect(refused.code).toBe(403);

    // The next message arrives; the forged one never did.
    const sent = await raw.request('msg.send', {
      message: {
        uuid: 'after',
        sessionId: bView.user.yfCode,
        sessionType: 'p2p',
        messageType: 'text',
        content: '之后',
      },
    });
    // Same client, same receiver, but a plain text: its success shows that the 403 was about the
    // kind of message and not about the connection or the session.
    expect(sent.code).toBe(200);
    // Must come before the absence check below, which would otherwise pass before anything had
    // time to arrive.
    await expect(chatLog(bView.page).getByText('之后')).toBeVisible();
    await expect(chatLog(bView.page).getByText(/被封禁/)).toHaveCount(0);

    raw.close();
    await bView.context.close();
  });

  test('a long history opens on its latest messages and loads older ones at the top', async ({
    browser,
    baseURL,
    control,
  }) => {
    const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const a0 = (await control.post('token', { mobile: '13800000001' })) as DemoSignIn;
    // Written before the chat opens, so the page meets a finished history. The texts are numbered
    // 旧消息1 to 旧消息300.
    await control.post('im/messages', { from: b.yfCode, to: a0.yfCode, count: 300, text: '旧消息' });
    const a = await openChat(browser, baseURL!, control, '13800000001', b.yfCode);

    await expect(chatLog(a.page).getByText('旧消息300', { exact: true })).toBeVisible();
    // exact matters here: as a substring, 旧消息1 would also be found in 旧消息100.
    await expect(chatLog(a.page).getByText('旧消息1', { exact: true })).toHaveCount(0);

    // Past what this device synced (the last 100), older messages come from the service.
    const scroller = chatLog(a.page).locator('[data-virtuoso-scroller]');
    // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the list
    // first.
    await scroller.hover();
    // Scrolls and counts in the same step, because a virtualised list keeps just the rows near the
    // view in the page. The synced part is 201 to 300, so 150 can appear only after older messages
    // were fetched.
    await expect
      .poll(async () => {
        await a.page.mouse.wheel(0, -20_000);
        return chatLog(a.page).getByText('旧消息150', { exact: true }).count();
      })
      .toBeGreaterThan(0);
    await a.context.close();
  });
});
