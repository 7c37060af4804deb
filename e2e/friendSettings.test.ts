/*
 * Checks friend settings from the pages that show their effects: the contacts tab, the
 * conversation list, the chat title and the black list. The helpers walk from the contacts tab
 * into a friend's settings and back, and wait for each page to come or go before the next click.
 * The tests change friendships on the server and count on the seeded two friends of ME. Where
 * another user's side matters, it is a raw IM client or a second signed-in page.
 */
import type { Page } from '@playwright/test';
import { openApp, rowOf, rowTitles } from './appSignIn';
import type { DemoSignIn } from './devSignIn';
import { test, expect } from './fixtures';
import { rawImClient } from './rawImClient';

// Demo user 1 is a friend of users 2 and 3; users 1 and 2 have a chat.
const ME = { mobile: '13800000001', nick: '林小满', yfCode: 'lm10000001' };
const CHEN = { mobile: '13800000002', nick: '陈思远', yfCode: 'lm10000002' };
const WANG = { mobile: '13800000003', nick: '王雨桐', yfCode: 'lm10000003' };

const contactList = (page: Page) => page.getByRole('list', { name: '联系人' });
/** A friend's row: its name, then its signature. */
const friendRow = (page: Page, name: string) =>
  contactList(page).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Matches any count, so it can serve as the sign that the contacts are drawn; the tests then
 * compare the exact number.
 */
const footer = (page: Page) => page.getByText(/^\d+位联系人$/);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' });

/** Waits until no page slides any more, so a screenshot shows the page that stays. */
async function settled(page: Page) {
  // Counts running animations only. A finished one that holds its end state may still be listed
  // and would keep the total above 0.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

async function openContacts(page: Page) {
  await page.getByRole('tab', { name: /通讯录/ }).click();
  await expect(footer(page)).toBeVisible();
}

/** From the contacts tab: the friend's details, then the friend's settings. */
async function openFriendSettings(page: Page, name: string) {
  await friendRow(page, name).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置好友资料')).toBeVisible();
}

/** From the friend's settings back to the contacts tab. */
async function backToContacts(page: Page) {
  // Two steps back: settings to details, then details to contacts. The first page must be gone
  // before the second click, because both have a 返回 button. The details page is recognised by its
  // 设置 button, so the count of 0 below means that it has closed too.
  await back(page).click();
  await expect(heading(page, '设置好友资料')).toHaveCount(0);
  await back(page).click();
  await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
}

test.describe('friend settings, remarks and the black list', () => {
  test('a star friend shows under "☆ 星标朋友"; a remark set from the chat shows in the contacts, the chat title and the conversation row', async ({
    browser,
    baseURL,
  }) => {
    const { page } = await openApp(browser, baseURL!, ME.mobile);
    await openContacts(page);
    // The heading is absent while there is no star friend, so seeing it later is the effect of the
    // switch.
    await expect(page.getByText('☆ 星标朋友')).toHaveCount(0);

    await openFriendSettings(page, CHEN.nick);
    await shot(page, 'friend-settings');
    const star = page.getByRole('switch', { name: '设为星标好友' });
    await star.click();
    // Waits for the switch to report its new state before leaving the page.
    await expect(star).toHaveAttribute('aria-checked', 'true');
    await backToContacts(page);
    await expect(page.getByText('☆ 星标朋友')).toBeVisible();
    await expect(friendRow(page, CHEN.nick)).toBeVisible();

    // The remark, from the chat's settings.
    await page.getByRole('tab', { name: /消息/ }).click();
    await rowOf(page, CHEN.nick).click();
    await expect(heading(page, CHEN.nick)).toBeVisible();
    await page.getByRole('button', { name: '聊天设置' }).click();
    await page.getByRole('button', { name: '设置备注' }).click();
    const field = page.getByRole('textbox', { name: '好友备注' });
    // The star friend's remark shows its mark; keeping it keeps the star.
    await expect(field).toHaveValue('☆');
    // The mark belongs to the saved remark but not to the displayed name: ☆小陈 is expected as
    // exactly 小陈 in the chat title, while the contacts still show the star group.
    await field.fill('☆小陈');
    await shot(page, 'friend-remark');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(heading(page, '聊天设置')).toBeVisible();

    await back(page).click();
    await expect(heading(page, '小陈')).toBeVisible();
    await back(page).click();
    await expect(rowOf(page, '小陈')).toBeVisible();
    await openContacts(page);
    await expect(friendRow(page, '小陈')).toBeVisible();
    await expect(page.getByText('☆ 星标朋友')).toBeVisible();
  });

  test('a blocked friend leaves the contacts and is on "黑名单", their messages do not arrive, and "移除" brings them back', async ({
    browser,
    baseURL,
    control,
  }) => {
    const { page } = await openApp(browser, baseURL!, ME.mobile);
    await openContacts(page);
    // The starting count for this test: 2 friends, 1 after the block, and 2 again after the
    // removal.
    await expect(footer(page)).toHaveText('2位联系人');

    await openFriendSettings(page, WANG.nick);
    const blocked = page.getByRole('switch', { name: '加入黑名单' });
    await blocked.click();
    await expect(blocked).toHaveAttribute('aria-checked', 'true');
    await backToContacts(page);
    await expect(friendRow(page, WANG.nick)).toHaveCount(0);
    await expect(footer(page)).toHaveText('1位联系人');

    await page.getByRole('button', { name: /^黑名单/ }).click();
    await expect(page.getByText('你不会收到列表中联系人的消息')).toBeVisible();
    // A locator is evaluated at each use, so this one still works after the page has been left and
    // opened again.
    const blackList = page.getByRole('list', { name: '黑名单' });
    await expect(blackList.getByText(WANG.nick)).toBeVisible();
    await shot(page, 'black-list');
    await page.getByRole('button', { name: '添加' }).click();
    // Checked before the blocked friend's absence, so that the zero count is read from a list that
    // has been drawn.
    await expect(page.getByRole('list', { name: '好友' }).getByText(CHEN.nick)).toBeVisible();
    await expect(page.getByRole('list', { name: '好友' }).getByText(WANG.nick)).toHaveCount(0);
    await shot(page, 'add-black');
    await back(page).click();
    await expect(blackList.getByText(WANG.nick)).toBeVisible();

    // The blocked friend writes: the service refuses; a message from another friend does arrive.
    const wang = await rawImClient(
      baseURL!,
      (await control.post('token', { mobile: WANG.mobile })) as DemoSignIn,
    );
    const refused = await wang.request('msg.send', {
      message: {
        uuid: 'blocked-1',
        sessionId: ME.yfCode,
        sessionType: 'p2p',
        messageType: 'text',
        content: '在吗？',
      },
    });
    // The refusal is read on the sender's side. A missing row on ME's page alone could also mean
    // that the message is late.
    expect(refused.code).toBe(7101);
    wang.close();
    // Sent after the refused message, as a marker: once this text shows in its row, the check for
    // the blocked friend's row no longer runs ahead of delivery.
    await control.post('im/texts', { to: ME.yfCode, messages: [{ from: CHEN.yfCode, content: '我到了' }] });
    await back(page).click();
    await page.getByRole('tab', { name: /消息/ }).click();
    await expect(rowOf(page, CHEN.nick)).toContainText('我到了');
    // A single reading is enough here because the row of the later message has already been
    // awaited.
    expect(await rowTitles(page)).not.toContain(WANG.nick);

    await openContacts(page);
    await page.getByRole('button', { name: /^黑名单/ }).click();
    // The click needs exactly one matching button, which holds while the blocked friend is the
    // only entry.
    await blackList.getByRole('button', { name: '移除' }).click();
    await expect(blackList.getByText(WANG.nick)).toHaveCount(0);
    await back(page).click();
    await expect(friendRow(page, WANG.nick)).toBeVisible();
    await expect(footer(page)).toHaveText('2位联系人');
  });

  test('a deleted friend leaves both contact lists and the conversation leaves the list of the one who deleted, also after a reload', async ({
    browser,
    baseURL,
  }) => {
    const me = await openApp(browser, baseURL!, ME.mobile);
    // The second user is signed in and on the contacts tab before the deletion, so the change has
    // to reach an open page without a reload.
    const chen = await openApp(browser, baseURL!, CHEN.mobile);
    await expect(rowOf(me.page, CHEN.nick)).toBeVisible();
    await openContacts(me.page);
    await openContacts(chen.page);
    await expect(friendRow(chen.page, ME.nick)).toBeVisible();

    await openFriendSettings(me.page, CHEN.nick);
    await me.page.getByRole('button', { name: '删除好友' }).click();
    const dialog = me.page.getByRole('dialog', { name: '删除好友' });
    await expect(dialog).toHaveText(/将联系人””删除，同时删除与该联系人的聊天记录/);
    await shot(me.page, 'friend-delete');
    await dialog.getByRole('button', { name: '删除' }).click();
    // The settings page stays; the other screens follow the service's friend-deleted event.
    await expect(friendRow(chen.page, ME.nick)).toHaveCount(0);
    // ME was this user's only friend, so the count falls to 0, while ME keeps one of two.
    await expect(footer(chen.page)).toHaveText('0位联系人');
    await expect(heading(me.page, '设置好友资料')).toBeVisible();

    await backToContacts(me.page);
    await expect(friendRow(me.page, CHEN.nick)).toHaveCount(0);
    await expect(footer(me.page)).toHaveText('1位联系人');
    await me.page.getByRole('tab', { name: /消息/ }).click();
    // Deleting the friend also takes the conversation away, though only the friend settings were
    // used.
    await expect(rowOf(me.page, CHEN.nick)).toHaveCount(0);

    await me.page.reload();
    await expect(me.page.getByText('同步完成')).toBeVisible();
    // After the reload the list is built anew, so this shows that the deletion was stored and not
    // just applied to the open page. The titles are polled because rowTitles gives a plain array,
    // which does not retry by itself.
    await expect.poll(() => rowTitles(me.page)).not.toContain(CHEN.nick);
    await openContacts(me.page);
    // The footer is awaited first, so the missing row is checked against loaded contacts.
    await expect(footer(me.page)).toHaveText('1位联系人');
    await expect(friendRow(me.page, CHEN.nick)).toHaveCount(0);
  });
});
