/*
 * Checks the conversation list and what the IM service pushes into it: pinning, deleting, muting,
 * customer service, a kick-out, ban notices and the message tone. The local openApp signs in with
 * a script that counts tone plays, and tonePlays reads that count from the page. The control
 * service acts as the back end, while rawImClient acts as an ordinary client that can send
 * whatever it likes. Row order and tone counts change some time after their cause, so most are
 * polled and not read once.
 */
import type { Browser, Page } from '@playwright/test';
import { longPress, openApp as openSignedIn, rowOf, rowTitles, signIn } from './appSignIn';
import type { DemoSignIn } from './devSignIn';
import { test, expect, type Control } from './fixtures';
import { screenshot } from './pageSteps';
import { rawImClient } from './rawImClient';

const A = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满' };
const B = { mobile: '13800000002', yfCode: 'lm10000002', nick: '陈思远' };
/**
 * The account that ban notices come from. In the list its conversation is titled "Lumora小助手".
 */
const PAYMENT_ASSISTANT = '10000';

// Counts the plays of the message tone, whatever else the page plays. A string, not a function:
// the TypeScript runner would add helpers the page does not have.
const COUNT_TONE_PLAYS = `
  window.__tonePlays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (String(this.src).endsWith('/assets/sounds/msg.mp3')) window.__tonePlays++;
    return play.call(this);
  };
`;

/**
 * Adds the counting script to the shared sign-in, so tonePlays finds its number in pages opened
 * this way.
 */
const openApp = (browser: Browser, baseURL: string, mobile: string) =>
  openSignedIn(browser, baseURL, mobile, COUNT_TONE_PLAYS);
/**
 * Gives the count at this moment and does not wait. A caller expecting a play that is still to
 * come has to poll.
 */
const tonePlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tonePlays: number }).__tonePlays);

/** The back end bans an account; its ban dialog shows. */
async function banAndSeeDialog(page: Page, control: Control, account: string) {
  // A custom message whose attachment has type 106 is what the app takes for a ban notice. It
  // carries no data of its own.
  await control.post('im/custom', {
    from: PAYMENT_ASSISTANT,
    to: account,
    sessionType: 'p2p',
    attachment: { type: 106, data: {} },
  });
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  // The time differs from run to run, so just its shape is checked: date, then hours, minutes and
  // seconds.
  await expect(dialog.getByText(/^您的账户于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d被封禁$/)).toBeVisible();
  // The dialog is handed back still open, since the callers differ in the button they press next.
  return dialog;
}

test.describe('the conversation list', () => {
  test('pins and unpins a conversation from its menu and deletes one through its dialog', async ({
    browser,
    baseURL,
    control,
  }) => {
    // Made before the app opens, so the three conversations are there with its first list.
    await control.post('im/sessions', { account: A.yfCode, count: 3, prefix: 'peer' });
    const { context, page } = await openApp(browser, baseURL!, A.mobile);
    // The demo seed's own conversation with 陈思远 is older than these.
    await expect.poll(() => rowTitles(page)).toEqual(['会话3', '会话2', '会话1', B.nick]);
    await expect(page.locator('.message-header-nick')).toHaveText(A.nick);
    await page.screenshot({ path: 'test-results/screens/conversation-list.png' });

    await longPress(rowOf(page, '会话1'));
    await page.screenshot({ path: 'test-results/screens/conversation-menu.png' });
    await page.getByRole('menuitem', { name: '置顶该聊天' }).click();
    // Pinning lifts 会话1 to the top, and the others keep their order by time.
    await expect.poll(() => rowTitles(page)).toEqual(['会话1', '会话3', '会话2', B.nick]);

    await longPress(rowOf(page, '会话1'));
    // The menu entry has changed with the state: a pinned conversation offers "取消置顶" in place of
    // "置顶该聊天".
    await page.getByRole('menuitem', { name: '取消置顶' }).click();
    // Once unpinned, the conversation falls back to its place by time, behind 会话3 and 会话2, and
    // does not stay on top.
    await expect.poll(() => rowTitles(page)).toEqual(['会话3', '会话2', '会话1', B.nick]);

    await longPress(rowOf(page, '会话2'));
    await page.getByRole('menuitem', { name: '删除该聊天' }).click();
    const dialog = page.getByRole('dialog', { name: '删除后，将清空该聊天的消息记录' });
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['会话3', '会话1', B.nick]);

    // Gone on the IM service too: a fresh start does not bring it back.
    await page.reload();
    await expect.poll(() => rowTitles(page)).toEqual(['会话3', '会话1', B.nick]);
    await context.close();
  });

  test('a muted conversation shows its mute icon beside the digest, not over its end', async ({
    browser,
    baseURL,
    control,
  }) => {
    // Long enough to fill the row's line, which is where text and icon could run into each other.
    const long = '周六早上八点在公园南门集合，记得带水和雨衣，我们一起去爬山吧';
    const { context, page } = await openApp(browser, baseURL!, A.mobile);
    await rowOf(page, B.nick).click();
    await page.getByRole('button', { name: '聊天设置' }).click();
    const mute = page.getByRole('switch', { name: '消息免打扰' });
    await mute.click();
    await expect(mute).toHaveAttribute('aria-checked', 'true');
    // Two pages to leave: the chat's settings, then the chat itself.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // Sent after muting and with the chat closed, so the list has to show the new digest together
    // with the icon.
    await control.post('im/texts', { to: A.yfCode, messages: [{ from: B.yfCode, content: long }] });

    const row = rowOf(page, B.nick);
    const icon = row.getByRole('img', { name: '消息免打扰' });
    await expect(icon).toBeVisible();
    // The first ten characters show that the new message has reached the row. The boxes below are
    // measured once, so this has to come before them.
    await expect(row).toContainText(long.slice(0, 10));
    const digest = (await row.locator('.session-item-digest').boundingBox())!;
    // The digest's right end may touch the icon's left edge but not pass it.
    expect(digest.x + digest.width).toBeLessThanOrEqual((await icon.boundingBox())!.x);
    await screenshot(page, 'conversation-muted');
    await context.close();
  });

  test('the customer-service button opens the service page with the user’s own profile', async ({
    browser,
    baseURL,
  }) => {
    const { context, page } = await openApp(browser, baseURL!, A.mobile);
    // Waits until the user's own profile is loaded, because the service page is expected to show
    // it.
    await expect(page.locator('.message-header-nick')).toHaveText(A.nick);
    await page.getByRole('button', { name: '联系客服' }).click();

    // Inside this test, window is the locator of the service dialog and not the browser's global
    // object.
    const window = page.getByRole('dialog', { name: 'Lumora客服' });
    // The service page sits in an iframe, so its elements are reached through a frame locator and
    // not through page.
    const service = window.frameLocator('iframe');
    await expect(service.getByText('客服已接入')).toBeVisible();
    const visitor = service.locator('#visitor');
    await expect(visitor).toContainText(A.nick);
    await expect(visitor).toContainText(A.yfCode);
    // The nickname and account number are passed on to the service page. The mobile number and the
    // date in the next check must not be.
    await expect(visitor).not.toContainText(A.mobile);
    await expect(visitor).not.toContainText('2015-11-16');
    // The tags have to come back as typed. If they were taken as markup, the shown text would be
    // 你好 alone and the exact match would fail.
    await service.getByRole('textbox', { name: '消息' }).fill('<b>你好</b>');
    await service.getByRole('button', { name: '发送' }).click();
    await expect(service.getByText('<b>你好</b>', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/customer-service.png' });

    await window.getByRole('button', { name: '返回' }).click();
    await expect(window).toHaveCount(0);
    await context.close();
  });

  test('a sign-in elsewhere shows the kick-out dialog, whose 确认 leads to the sign-in page for good', async ({
    browser,
    baseURL,
    control,
  }) => {
    const { context, page } = await openApp(browser, baseURL!, A.mobile);
    // The nickname shows that the app is signed in before the kick is sent.
    await expect(page.locator('.message-header-nick')).toHaveText(A.nick);
    await control.post('im/kick', { account: A.yfCode });

    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(
      dialog.getByText('检测到您的帐号在其它设备登录，如非本人操作，请您尽快修改密码。'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/kick-out-dialog.png' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();

    // After the reload the app must stay on the sign-in page, which shows that the old sign-in is
    // not taken up again.
    await page.reload();
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();
    await context.close();
  });

  test('a ban notice from the back end shows the ban dialog; one a client forges is refused', async ({
    browser,
    baseURL,
    control,
  }) => {
    const { context, page } = await openApp(browser, baseURL!, B.mobile);
    // User 1 connects without the app and sends B the same attachment that the back end uses for a
    // real ban.
    const raw = await rawImClient(
      baseURL!,
      (await control.post('token', { mobile: A.mobile })) as DemoSignIn,
    );
    const forged = await raw.request('msg.send', {
      message: {
        uuid: 'forged-ban',
        sessionId: B.yfCode,
        sessionType: 'p2p',
        messageType: 'custom',
        content: '',
        attachment: { type: 106, data: {} },
      },
    });
    expect(forged.code).toBe(403);
    // A plain text sent after the forged notice. Once it has arrived, a notice that had slipped
    // through would have had its chance to show, so the missing dialog means something.
    await raw.request('msg.send', {
      message: {
        uuid: 'after',
        sessionId: B.yfCode,
        sessionType: 'p2p',
        messageType: 'text',
        content: '之后',
      },
    });
    await expect(rowOf(page, A.nick)).toContainText('之后');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    raw.close();

    // The same notice, now sent by the back end, does open the dialog, so the check above did not
    // pass merely because the app ignores this type.
    const dialog = await banAndSeeDialog(page, control, B.yfCode);
    await expect(rowOf(page, 'Lumora小助手')).toBeVisible();
    // "取消" ends the app: the browser is left with an empty page.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL('about:blank');
    await context.close();
  });

  test('a ban notice acts once: not again when the user signs in again and opens Lumora小助手', async ({
    browser,
    baseURL,
    control,
  }) => {
    const { context, page } = await openApp(browser, baseURL!, A.mobile);
    await expect(rowOf(page, B.nick)).toBeVisible();
    const dialog = await banAndSeeDialog(page, control, A.yfCode);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();

    // Signs in again in the same page and context, so what the app stored in the browser is still
    // at hand, and the notice is still part of the assistant's conversation.
    await signIn(page, A.mobile);
    await expect(rowOf(page, 'Lumora小助手')).toBeVisible();
    await expect(rowOf(page, B.nick)).toBeVisible();
    // Checked after both conversations are listed, so the notice has been synchronised again by
    // then and still opens no dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await rowOf(page, 'Lumora小助手').click();
    // In the chat's history the ban appears as an ordinary line, worded differently from the
    // dialog.
    await expect(page.getByRole('log', { name: '聊天记录' }).getByText(/^您的帐号于.*被封禁$/)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(rowOf(page, 'Lumora小助手')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });

  test('the tone plays for a message of a closed chat, and not while that chat is open', async ({
    browser,
    baseURL,
    control,
  }) => {
    // Sent before either app is open, so it adds nothing to the count: the first value expected
    // below is 1, for 在吗.
    await control.post('im/messages', { from: B.yfCode, to: A.yfCode, count: 1, text: '你好' });
    const a = await openApp(browser, baseURL!, A.mobile);
    const b = await openApp(browser, baseURL!, B.mobile);
    // Types into whatever chat B has on screen, so B must have opened the chat with A before the
    // first call.
    const send = async (text: string) => {
      await b.page.getByRole('textbox', { name: '消息内容' }).fill(text);
      await b.page.getByRole('button', { name: '发送' }).click();
    };
    await rowOf(b.page, A.nick).click();
    await expect(b.page.getByRole('log', { name: '聊天记录' })).toBeVisible();

    await send('在吗');
    await expect(rowOf(a.page, B.nick)).toContainText('在吗');
    // Polled, because the tone may start a moment after the row has changed.
    await expect.poll(() => tonePlays(a.page)).toBe(1);

    await rowOf(a.page, B.nick).click();
    const chat = a.page.getByRole('log', { name: '聊天记录' });
    await send('还在吗');
    await expect(chat.getByText('还在吗', { exact: true })).toBeVisible();
    // Read once the message stands in the open chat. The count is still 1, so that message made no
    // sound.
    expect(await tonePlays(a.page)).toBe(1);

    // Back on the list, the conversation plays its tone again.
    await a.page.getByRole('button', { name: '返回' }).click();
    // Gone, not only sliding out: a leaving chat still counts as the one on screen.
    await expect(a.page.getByRole('log', { name: '聊天记录', includeHidden: true })).toHaveCount(0);
    await send('再见');
    await expect(rowOf(a.page, B.nick)).toContainText('再见');
    // Of the three messages, the first and the last found the chat closed, which makes 2.
    await expect.poll(() => tonePlays(a.page)).toBe(2);

    await a.context.close();
    await b.context.close();
  });
});
