/*
 * Takes favourites through their life: kept from a chat, sent on into another chat, opened on
 * their own page, deleted, and browsed from the me page. chatWithThreeSent prepares a text, a
 * picture and a voice message, and needs a browser launched with a microphone. The app stacks its
 * pages and leaves covered ones in the document, so the list locators look in the top page. Rows
 * are addressed by index, newest first, which makes the order of the favourite calls part of what
 * the later checks rely on.
 */
import type { Browser, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openApp, rowOf } from './appSignIn';
import { chatLog, openChat, type DemoSignIn, type SignedInPage } from './devSignIn';
import { expect, test, type Control } from './fixtures';
import { launchWithMicrophone } from './microphone';

const PICTURE = fileURLToPath(new URL('../app/public/assets/images/app_icon.png', import.meta.url));

const morePanel = (page: Page) => page.getByRole('group', { name: '更多功能' });
/** The page on top of the navigator's stack (covered pages stay in the document). */
const topPage = (page: Page) => page.locator('.lumora-nav-page').last();
/**
 * Rows are counted within the top page, so a kind's list does not mix with the full list lying
 * under it.
 */
const rows = (page: Page) => topPage(page).locator('.collect-row');
/** The newest chat row of a kind ("图片", "语音消息"). */
const lastOf = (page: Page, kind: string) => chatLog(page).getByRole('button', { name: kind }).last();

async function tapCell(page: Page, label: string) {
  // The panel may still be open from an earlier step, so the button is pressed only when it is not
  // showing. isVisible answers at once without waiting.
  if (!(await morePanel(page).isVisible())) await page.getByRole('button', { name: '更多' }).click();
  await morePanel(page).getByRole('button', { name: label }).click();
}

/** Favourites a row of the chat through its long-press menu (a right click with a mouse). */
async function favourite(page: Page, row: ReturnType<Page['locator']>) {
  await row.click({ button: 'right' });
  await page.getByRole('button', { name: '收藏' }).click();
  // Waits for the notice to come and then to go. If it lingered, the next favourite would find the
  // old notice and pass without one of its own.
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(page.getByText('收藏成功')).toHaveCount(0);
}

/** Opens the favourites from the chat's more panel: the pick mode. */
async function openFavourites(page: Page) {
  await tapCell(page, '收藏');
  // The bar of kinds marks the favourites page, so callers can go straight on to its rows.
  await expect(topPage(page).getByRole('navigation', { name: '收藏分类' })).toBeVisible();
}

/** Leaves the chat on screen for the development page and opens the chat with `peer`. */
async function switchChat(page: Page, peer: string) {
  // Going back has to come first, as the field for the peer's account is on the development page
  // under the chat.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('textbox', { name: '对方账号' }).fill(peer);
  await page.getByRole('button', { name: '打开聊天' }).click();
  await expect(chatLog(page)).toBeVisible();
}

/** Demo user 1 in the chat with user 2, having sent a text, a picture and a recorded voice message. */
async function chatWithThreeSent(browser: Browser, baseURL: string, control: Control): Promise<SignedInPage> {
  // The token call is made for user 2's account number, which openChat needs as the peer.
  const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
  const a = await openChat(browser, baseURL, control, '13800000001', b.yfCode);
  // Granted before the first recording, so that no permission prompt gets in the way of holding
  // the button.
  await a.context.grantPermissions(['microphone']);
  const { page } = a;
  await page.getByRole('textbox', { name: '消息内容' }).fill('周末一起去爬山');
  await page.getByRole('button', { name: '发送' }).click();
  const chooser = page.waitForEvent('filechooser');
  await tapCell(page, '相册');
  await (await chooser).setFiles(PICTURE);
  // An http address shows that the row draws the uploaded picture and not a local preview such as
  // a blob or data address.
  await expect(lastOf(page, '图片').locator('img')).toHaveAttribute('src', /^http/);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '语音输入' }).click();
  const talk = page.getByRole('button', { name: '按住 说话' });
  const box = (await talk.boundingBox())!;
  // A click would let go at once, so the button is held with raw mouse events. They take
  // coordinates, hence the middle of the button's box.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1500); // a recording needs a length of its own
  await page.mouse.up();
  // The row's text is the length in whole seconds and a double quote, such as 2".
  await expect(lastOf(page, '语音消息')).toHaveText(/^\d+"$/);
  await page.getByRole('button', { name: '键盘输入' }).click();
  return a;
}

async function signInAgain(a: SignedInPage, control: Control, peer: string) {
  const { page } = a;
  // The reload drops whatever the page held in memory, while the context and its storage stay. A
  // new token is fetched for the sign-in, and peer is the chat to open afterwards.
  await page.reload();
  await page.getByRole('textbox', { name: 'IM账号' }).fill(a.user.yfCode);
  const { token } = (await control.post('token', { mobile: '13800000001' })) as DemoSignIn;
  await page.getByRole('textbox', { name: '访问令牌' }).fill(token);
  await page.getByRole('button', { name: '登录IM' }).click();
  await expect(page.getByRole('status', { name: 'IM状态' })).toHaveText(/同步完成$/);
  await page.getByRole('textbox', { name: '对方账号' }).fill(peer);
  await page.getByRole('button', { name: '打开聊天' }).click();
  await expect(chatLog(page)).toBeVisible();
}

test.describe('favourites', () => {
  test('kept from a chat, sent into another chat, a voice refused, and a deletion that lasts', async ({
    baseURL,
    control,
  }) => {
    const browser = await launchWithMicrophone();
    try {
      const c = (await control.post('token', { mobile: '13800000003' })) as DemoSignIn;
      const a = await chatWithThreeSent(browser, baseURL!, control);
      const { page } = a;
      // Kept in the order text, picture, voice. The list shows the newest first, so the voice is
      // row 0, the picture row 1 and the text row 2.
      await favourite(page, chatLog(page).getByText('周末一起去爬山'));
      await favourite(page, lastOf(page, '图片'));
      await favourite(page, lastOf(page, '语音消息'));

      // User 3 has the chat open before anything is sent, so what user 1 sends can be seen
      // arriving there.
      const cView = await openChat(browser, baseURL!, control, '13800000003', a.user.yfCode);
      await switchChat(page, c.yfCode);
      await openFavourites(page);
      // Newest first: the voice with its length, the picture, the text; each kept by "我".
      await expect(rows(page)).toHaveCount(3);
      // A row's text runs together without gaps: the length, the sender and the time down to the
      // second. Only the shape of length and time is fixed, since both differ from run to run.
      await expect(rows(page).nth(0)).toContainText(/^\d+"我\d{4}年\d\d月\d\d日 \d\d时\d\d分\d\d秒$/);
      await expect(rows(page).nth(1).getByAltText('图片')).toHaveAttribute('src', /^http/);
      await expect(rows(page).nth(2)).toContainText('周末一起去爬山');
      await page.screenshot({ path: 'test-results/collect-list.png', animations: 'disabled' });

      await rows(page).nth(2).click();
      // A locator is looked up afresh at each use, so this one also serves the later dialogs and
      // the check that none opens.
      const dialog = page.getByRole('dialog', { name: '发送给：' });
      await expect(dialog).toContainText('王雨桐');
      await page.screenshot({ path: 'test-results/collect-send-dialog.png', animations: 'disabled' });
      await dialog.getByRole('button', { name: '确认' }).click();
      await expect(chatLog(cView.page).getByText('周末一起去爬山')).toBeVisible();

      await openFavourites(page);
      await rows(page).nth(1).click();
      await dialog.getByRole('button', { name: '确认' }).click();
      await expect(lastOf(page, '图片').locator('img')).toHaveAttribute('src', /^http/);
      await expect(lastOf(cView.page, '图片').locator('img')).toHaveAttribute('src', /^http/);

      await openFavourites(page);
      await rows(page).nth(0).click();
      await expect(page.getByText('收藏的语音消息不能转发')).toBeVisible();
      // Checked after the refusal is on screen. Before that, a count of 0 would also hold simply
      // because the tap had not been handled yet.
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('收藏的语音消息不能转发')).toHaveCount(0);

      // A kind opens as a page of its own on top of the full list. With the text deleted there,
      // going back must show the full list down from 3 rows to 2.
      await topPage(page).getByRole('button', { name: '文字', exact: true }).click();
      await expect(rows(page)).toHaveCount(1);
      await page.screenshot({ path: 'test-results/collect-kind.png', animations: 'disabled' });
      await rows(page).first().click({ button: 'right' });
      await expect(page.getByRole('menuitem', { name: '删除' })).toBeVisible();
      await page.screenshot({ path: 'test-results/collect-delete-sheet.png', animations: 'disabled' });
      await page.getByRole('menuitem', { name: '删除' }).click();
      await expect(rows(page)).toHaveCount(0);
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(rows(page)).toHaveCount(2);

      await signInAgain(a, control, c.yfCode);
      await openFavourites(page);
      // The count comes before the check that the text is gone: on a list still loading, the text
      // would be missing in any case.
      await expect(rows(page)).toHaveCount(2);
      await expect(topPage(page).getByText('周末一起去爬山')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });

  test('a voice favourite plays on its own page, and a picture shows full screen until tapped', async ({
    baseURL,
    control,
  }) => {
    const browser = await launchWithMicrophone();
    try {
      const { page } = await chatWithThreeSent(browser, baseURL!, control);
      await favourite(page, lastOf(page, '语音消息'));
      await favourite(page, lastOf(page, '图片'));
      // Wraps the browser's play method to note the address of what is played, then calls the real
      // one with the same element. It has to be in place before the voice is tapped, and a reload
      // would lose it.
      await page.evaluate(() => {
        const played: string[] = [];
        (window as unknown as { played: string[] }).played = played;
        const original = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
          played.push(this.src);
          return original.call(this);
        };
      });

      await openFavourites(page);
      await topPage(page).getByRole('button', { name: '语音', exact: true }).click();
      await rows(page).first().click();
      const card = topPage(page).getByRole('button', { name: '播放语音' });
      await expect(card).toHaveText(/^\d+"$/);
      await card.click();
      // The button's name changes while the voice plays, so card matches nothing during that time.
      await expect(topPage(page).getByRole('button', { name: '正在播放' })).toBeVisible();
      await page.screenshot({ path: 'test-results/collect-voice-playing.png', animations: 'disabled' });
      // The old name coming back means the voice has ended. The longer limit leaves room for the
      // recording to play through.
      await expect(card).toBeVisible({ timeout: 15_000 });
      // One entry in the list means one tap played one sound, and its address shows that it came
      // from the server.
      expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([
        expect.stringMatching(/^http/),
      ]);

      // Two pages to leave: the voice's own page, then the list of voices. The full list with its
      // bar of kinds is then on top.
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await topPage(page).getByRole('button', { name: '图片', exact: true }).click();
      await rows(page).first().click();
      const viewer = topPage(page).getByRole('button', { name: '关闭图片' });
      await expect(viewer.getByAltText('图片')).toHaveAttribute('src', /^http/);
      await page.screenshot({ path: 'test-results/collect-picture.png', animations: 'disabled' });
      await viewer.click();
      // The viewer closes on a tap anywhere on it, and the list of pictures with its single row is
      // back on top.
      await expect(viewer).toHaveCount(0);
      await expect(rows(page)).toHaveCount(1);
    } finally {
      await browser.close();
    }
  });

  test('the me page opens the favourites for browsing, naming a friend as the sender', async ({
    browser,
    baseURL,
    control,
  }) => {
    const a = (await control.post('token', { mobile: '13800000001' })) as DemoSignIn;
    const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const { context, page } = await openApp(browser, baseURL!, '13800000001');
    try {
      // The control service sends in user 2's name, so a message from a friend arrives without a
      // second browser.
      await control.post('im/texts', { to: a.yfCode, messages: [{ from: b.yfCode, content: '下周三开会' }] });
      await rowOf(page, '陈思远').click();
      await favourite(page, chatLog(page).getByText('下周三开会'));
      await topPage(page).getByRole('button', { name: '返回' }).click();

      await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
      await page.getByRole('list', { name: '我的功能' }).getByRole('button', { name: '收藏' }).click();
      await expect(rows(page)).toHaveCount(1);
      // The sender named here is the friend who wrote the message, not "我" as for messages of
      // one's own.
      await expect(rows(page).first()).toContainText(/^下周三开会陈思远\d{4}年/);
      await rows(page).first().click();
      // Opened from the me page, the list is for reading: a tap on a row does not ask whom to send
      // to, as it does when opened from a chat.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/collect-from-me.png', animations: 'disabled' });
    } finally {
      await context.close();
    }
  });
});
