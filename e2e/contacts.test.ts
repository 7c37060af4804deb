/*
 * Follows people through the contacts tab: the layout of the index bar, a friend request from
 * search to acceptance, a profile change seen live, and the setting that hides a user from mobile
 * searches. The tests move through openContacts, openSearch and search in that order, as each
 * helper starts on the page the one before it leaves. Where the other side needs no screen,
 * rawImClient changes that user's profile over a direct connection. Contexts are opened by openApp
 * and closed by the tests themselves.
 */
import type { Page } from '@playwright/test';
import { openApp } from './appSignIn';
import { chatLog, type DemoSignIn } from './devSignIn';
import { test, expect } from './fixtures';
import { settled } from './pageSteps';
import { rawImClient } from './rawImClient';

// Demo users 2 and 3 are no friends of each other (both are friends of user 1).
const A = { mobile: '13800000002', nick: '陈思远' };
/**
 * zdNo is the number shown after "Mora号：" on the details page, and a search finds B by it as well
 * as by mobile number.
 */
const B = { mobile: '13800000003', nick: '王雨桐', zdNo: '88000003' };
/** The "搜索：" row of a search text. */
const searchRow = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`^搜索：\\s*${text}$`) });
/**
 * The app puts this text into the chat when a request is accepted; nobody types it in the test.
 */
const GREETING = '我通过了你的好友请求，快来和我聊天吧~';

const contactList = (page: Page) => page.getByRole('list', { name: '联系人' });
/** A friend's row: its name, then its signature. */
const friendRow = (page: Page, name: string) =>
  contactList(page).getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * The tab is matched by a pattern because an unread badge may add to its name. The line with the
 * number of contacts shows that the list is drawn.
 */
async function openContacts(page: Page) {
  await page.getByRole('tab', { name: /通讯录/ }).click();
  await expect(page.getByText(/^\d+位联系人$/)).toBeVisible();
}

/** From the contacts tab: the add-friend page, then the search page. */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: '添加好友' }).click();
  await page.getByRole('button', { name: 'Mora号/手机号' }).click();
  await expect(page.getByPlaceholder('Mora号/手机号')).toBeVisible();
}

/**
 * The text goes into searchRow's pattern as it stands, so it should be free of characters with a
 * meaning in regular expressions. The numbers used here are.
 */
async function search(page: Page, text: string) {
  await page.getByPlaceholder('Mora号/手机号').fill(text);
  await searchRow(page, text).click();
}

test.describe('finding people and friend requests', () => {
  test('the index bar stands right of the header rows’ arrows', async ({ browser, baseURL }) => {
    const { context, page } = await openApp(browser, baseURL!, '13800000001');
    await openContacts(page);
    const bar = page.getByRole('navigation', { name: '索引' });
    await expect(bar).toBeVisible();
    await settled(page);
    // Boxes are read once and not retried, so the page has to stand still before this line.
    const barLeft = (await bar.boundingBox())!.x;
    for (const header of ['新的朋友', '我的群聊', '黑名单']) {
      const arrow = contactList(page).getByRole('button', { name: header }).locator('.pelto-arrow');
      // The arrow is drawn whole inside its square, centred: its right end, not the square's.
      const drawnRight = await arrow.evaluate((img: HTMLImageElement) => {
        // The image keeps its proportions inside the box, so its drawn width is the smaller of the
        // box's width and the height times the image's ratio. A 10 × 20 image in a 20 × 20 box is
        // drawn 10 wide, and its right end lies at left + (20 + 10) / 2 = left + 15.
        const box = img.getBoundingClientRect();
        const drawnWidth = Math.min(box.width, (box.height * img.naturalWidth) / img.naturalHeight);
        return box.left + (box.width + drawnWidth) / 2;
      });
      expect(drawnRight, header).toBeLessThanOrEqual(barLeft);
    }
    // The letter stands twice in each entry (plain, and on the circle), yet is named once; only
    // the active entry's circle is drawn.
    await expect(bar.getByRole('button', { name: 'A', exact: true })).toHaveCount(1);
    // The circle is an ::after pseudo-element, which no locator can reach, so its colour is read
    // from the computed style inside the page.
    const circles = await bar.locator('button').evaluateAll((entries) =>
      entries.map((entry) => ({
        isActive: entry.classList.contains('contact-index-entry--active'),
        fill: getComputedStyle(entry, '::after').backgroundColor,
      })),
    );
    const accent = 'rgb(255, 131, 44)';
    // Comparing the whole filtered list fails when no circle has the accent colour, when two have
    // it, or when it sits on an entry that is not active.
    expect(circles.filter((circle) => circle.fill === accent)).toEqual([{ isActive: true, fill: accent }]);
    await page.screenshot({ path: 'test-results/screens/contacts-index-bar.png' });
    await context.close();
  });

  test('A finds B by mobile number and asks; B accepts in 新的朋友, lands in the chat, and both lists show each other', async ({
    browser,
    baseURL,
  }) => {
    // Both users are signed in at the same time in contexts of their own, so each side has to
    // follow the other's steps without a reload.
    const a = await openApp(browser, baseURL!, A.mobile);
    const b = await openApp(browser, baseURL!, B.mobile);
    await openContacts(a.page);
    await openContacts(b.page);
    // The starting point: were they friends already, the checks at the end would prove nothing.
    await expect(friendRow(b.page, A.nick)).toHaveCount(0);

    await openSearch(a.page);
    await search(a.page, '13912345678');
    await expect(a.page.getByText('该用户不存在')).toBeVisible();
    // Typing again takes the message away and offers the search.
    await a.page.getByPlaceholder('Mora号/手机号').fill(B.mobile);
    await expect(a.page.getByText('该用户不存在')).toHaveCount(0);
    await searchRow(a.page, B.mobile).click();

    await expect(a.page.getByRole('heading', { name: '添加好友' })).toBeVisible();
    await expect(a.page.getByText(`Mora号：${B.zdNo}`)).toBeVisible();
    await a.page.getByRole('button', { name: '添加到通讯录' }).click();
    await expect(a.page.getByRole('heading', { name: '申请添加朋友' })).toBeVisible();
    const message = a.page.getByRole('textbox', { name: '发送添加朋友申请' });
    // The request's message comes filled in with the sender's own nickname, and it is sent
    // unchanged.
    await expect(message).toHaveValue(`我是${A.nick}`);
    // Names match by substring by default. With exact, "添加" cannot match a longer button name that
    // contains it.
    await a.page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(a.page.getByText('好友请求发送成功')).toBeVisible();
    await expect(a.page.getByRole('heading', { name: '添加好友' })).toBeVisible();

    // B: the badge on 新的朋友 and on the tab, then the request in the list.
    await expect(b.page.getByRole('button', { name: /^新的朋友.*1条未读$/ })).toBeVisible();
    await expect(b.page.getByRole('tab', { name: /通讯录/ })).toContainText('1');
    await b.page.getByRole('button', { name: /^新的朋友/ }).click();
    const request = b.page.getByRole('listitem', { name: A.nick });
    await expect(request).toContainText(`我是${A.nick}`);
    await settled(b.page);
    await b.page.screenshot({ path: 'test-results/screens/new-friend-list.png' });
    // The button is looked for inside A's entry, so another request in the list could not be
    // accepted by mistake.
    await request.getByRole('button', { name: '同意' }).click();

    // Accepting leads straight into the chat with the new friend, without a tap on the friend's
    // row.
    await expect(chatLog(b.page).getByText(GREETING)).toBeVisible();
    await expect(b.page.getByRole('heading', { name: A.nick })).toBeVisible();
    await b.page.getByRole('button', { name: '返回' }).click();
    await openContacts(b.page);
    await expect(friendRow(b.page, A.nick)).toBeVisible();
    // The pattern ends right after the title, so it matches only once the unread part of the name
    // is gone.
    await expect(b.page.getByRole('button', { name: /^新的朋友$/ })).toBeVisible();

    // A: the details page has become a friend's, and the list shows B.
    await expect(a.page.getByRole('button', { name: '设置' })).toBeVisible();
    // Three pages to leave on the way to the contacts: the details, the search page by its "取消",
    // and the add-friend page.
    await a.page.getByRole('button', { name: '返回' }).click();
    await a.page.getByRole('button', { name: '取消' }).click();
    await a.page.getByRole('button', { name: '返回' }).click();
    await expect(friendRow(a.page, B.nick)).toBeVisible();
    // A had demo user 1 as a friend before, and B makes two.
    await expect(a.page.getByText('2位联系人')).toBeVisible();
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/screens/contacts-tab.png' });

    await friendRow(a.page, B.nick).click();
    await expect(a.page.getByRole('button', { name: '发消息' })).toBeVisible();
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/screens/friend-details.png' });
    await a.context.close();
    await b.context.close();
  });

  test("an open list follows a friend's new nickname and signature, in the section of the new name", async ({
    browser,
    baseURL,
    control,
  }) => {
    const lin = await openApp(browser, baseURL!, '13800000001');
    await openContacts(lin.page);
    // The header rows such as 新的朋友 carry names too and are left out here, so that friends alone
    // are compared.
    const names = lin.page.locator('.pelto-name:not(.pelto-name--header)');
    await expect(names).toHaveText([A.nick, B.nick]);

    // A second connection signed in as the friend makes the change, while the list stays open in
    // the browser.
    const raw = await rawImClient(
      baseURL!,
      (await control.post('token', { mobile: A.mobile })) as DemoSignIn,
    );
    // The answer is checked here so that a refused update fails at this line and not later as a
    // list that does not move.
    expect((await raw.request('user.update', { user: { nick: '赵思远', signature: '出差中' } })).code).toBe(
      200,
    );
    raw.close();
    // An array checks number and order together. 陈 sorts under C, before 王 under W, but the new
    // name 赵 belongs under Z, so the row has to move below 王雨桐.
    await expect(names).toHaveText([B.nick, '赵思远']);
    await expect(friendRow(lin.page, '赵思远')).toContainText('出差中');
    await expect(lin.page.getByText('2位联系人')).toBeVisible();
    await lin.context.close();
  });

  test('with B hiding from mobile searches, B is found by account number only', async ({
    browser,
    baseURL,
    control,
  }) => {
    const user = (await control.post('token', { mobile: B.mobile })) as DemoSignIn;
    const raw = await rawImClient(baseURL!, user);
    // The settings travel as JSON text inside the user's profile, so they are turned into a string
    // first. Mobile search alone is switched off.
    const extension = JSON.stringify({
      allowAddMe: true,
      allowMobileSearchMe: false,
      allowZdNoSearchMe: true,
    });
    expect((await raw.request('user.update', { user: { extension } })).code).toBe(200);
    raw.close();

    const a = await openApp(browser, baseURL!, A.mobile);
    await openContacts(a.page);
    await openSearch(a.page);
    await search(a.page, B.mobile);
    // A hidden user brings the same message as a number nobody has, so the search does not give
    // away that B exists.
    await expect(a.page.getByText('该用户不存在')).toBeVisible();
    // The failed search leaves the search page open, and fill replaces the old text with the
    // account number.
    await search(a.page, B.zdNo);
    await expect(a.page.getByRole('heading', { name: '添加好友' })).toBeVisible();
    await expect(a.page.getByText(`Mora号：${B.zdNo}`)).toBeVisible();
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/screens/stranger-details.png' });

    // Searching one's own number opens the own profile.
    await a.page.getByRole('button', { name: '返回' }).click();
    await search(a.page, A.mobile);
    await expect(a.page.getByRole('heading', { name: '个人中心' })).toBeVisible();
    // The own profile has no button for sending a message, which sets it apart from a friend's
    // details.
    await expect(a.page.getByRole('button', { name: '发消息' })).toHaveCount(0);
    await a.context.close();
  });
});
