/*
 * Checks in a browser that deleting a message or a whole conversation is one-sided and survives a
 * reload. Both tests delete in A's page, reload it, and only then sign B in to see what the other
 * side still has. They change server data, so they rely on the demo seed that the automatic
 * control fixture restores before a test.
 */
import type { Page } from '@playwright/test';
import { longPress, openApp, rowOf, rowTitles } from './appSignIn';
import { test, expect } from './fixtures';

const A = { mobile: '13800000001', nick: '林小满' };
const B = { mobile: '13800000002', nick: '陈思远' };

/** The seeded chat between the two, oldest first (the last one is a poke). */
const SEEDED = ['小满，周末有空吗？', '有空呀，怎么了？', '新开了一家奶茶店，一起去试试？', '好呀😀'];

const chatLog = (page: Page) => page.getByRole('log', { name: '聊天记录' });
/**
 * The exact match keeps a short text from also matching a longer bubble or notice that contains
 * it.
 */
const bubble = (page: Page, text: string) => chatLog(page).getByText(text, { exact: true });

async function openChatWith(page: Page, nick: string) {
  await rowOf(page, nick).click();
  await expect(chatLog(page)).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(chatLog(page)).toHaveCount(0);
}

test.describe('deleting lasts', () => {
  test('a message deleted with 删除 stays gone after a reload; the other side keeps it', async ({
    browser,
    baseURL,
  }) => {
    const a = await openApp(browser, baseURL!, A.mobile);
    await openChatWith(a.page, B.nick);
    await expect(bubble(a.page, SEEDED[1])).toBeVisible();

    await bubble(a.page, SEEDED[1]).click({ button: 'right' });
    await a.page.getByRole('button', { name: '删除' }).click();
    await expect(bubble(a.page, SEEDED[1])).toHaveCount(0);

    await a.page.reload();
    await expect(rowOf(a.page, B.nick)).toBeVisible();
    await openChatWith(a.page, B.nick);
    // The neighbouring message has to be visible first: a count of 0 also holds while the log is
    // still empty, so the next check would otherwise prove nothing.
    await expect(bubble(a.page, SEEDED[0])).toBeVisible();
    await expect(bubble(a.page, SEEDED[1])).toHaveCount(0);

    const b = await openApp(browser, baseURL!, B.mobile);
    await openChatWith(b.page, A.nick);
    await expect(bubble(b.page, SEEDED[1])).toBeVisible();
    await a.context.close();
    await b.context.close();
  });

  test('a deleted conversation stays gone after a reload and comes back holding only the new message', async ({
    browser,
    baseURL,
  }) => {
    const a = await openApp(browser, baseURL!, A.mobile);
    await longPress(rowOf(a.page, B.nick));
    await a.page.getByRole('menuitem', { name: '删除该聊天' }).click();
    await a.page
      .getByRole('dialog', { name: '删除后，将清空该聊天的消息记录' })
      .getByRole('button', { name: '删除' })
      .click();
    await expect(rowOf(a.page, B.nick)).toHaveCount(0);
    await a.page.reload();
    // The list is loaded once the sync is announced.
    await expect(a.page.getByText('同步完成')).toBeVisible();
    await expect.poll(() => rowTitles(a.page)).not.toContain(B.nick);

    const b = await openApp(browser, baseURL!, B.mobile);
    await openChatWith(b.page, A.nick);
    await b.page.getByRole('textbox', { name: '消息内容' }).fill('又见面了');
    await b.page.getByRole('button', { name: '发送' }).click();

    // A's page has not been touched since its reload, so the row returns through the incoming
    // message alone.
    await expect(rowOf(a.page, B.nick)).toContainText('又见面了');
    await openChatWith(a.page, B.nick);
    await expect(bubble(a.page, '又见面了')).toBeVisible();
    // Runs after the new message is drawn, so the zero counts describe a filled log.
    for (const text of SEEDED) await expect(bubble(a.page, text)).toHaveCount(0);
    await back(a.page);
    await a.page.reload();
    // The second reload shows that the old messages are not loaded again along with the revived
    // conversation.
    await openChatWith(a.page, B.nick);
    await expect(bubble(a.page, '又见面了')).toBeVisible();
    await expect(bubble(a.page, SEEDED[0])).toHaveCount(0);

    // The other side keeps the whole history.
    for (const text of [...SEEDED, '又见面了']) await expect(bubble(b.page, text)).toBeVisible();
    await a.context.close();
    await b.context.close();
  });
});
