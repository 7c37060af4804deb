/*
 * Checks what the app keeps on the device: a signed-in user's conversations can be drawn without
 * the IM service, and a sign-out removes that user's IndexedDB database. Conversations are seeded
 * through the control API before the page signs in, and the database is recognised by a name built
 * from the account's yfCode.
 */
import type { Page } from '@playwright/test';
import { openApp, rowOf, rowTitles, signIn } from './appSignIn';
import { test, expect } from './fixtures';

const A = { mobile: '13800000001', yfCode: 'lm10000001' };
const B = { mobile: '13800000003', yfCode: 'lm10000003' };

/** The names of the IM databases the browser holds. */
const databases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ''));

test.describe('the IM data on the device', () => {
  test('a signed-in start draws the conversations from the device while the IM service is out of reach', async ({
    browser,
    baseURL,
    control,
  }) => {
    await control.post('im/sessions', { account: A.yfCode, count: 3, prefix: 'kept' });
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await expect(rowOf(page, '会话3')).toBeVisible();
    const before = await rowTitles(page);

    // The IM service no longer answers: its socket never opens.
    await page.routeWebSocket(/\/im$/, () => {});
    // The route must be set before this reload, since it only catches sockets opened after it. Its
    // empty handler never connects to the server, so no IM answer can fill the list.
    await page.reload();

    await expect(rowOf(page, '会话3')).toBeVisible();
    expect(await rowTitles(page)).toEqual(before);
  });

  test('after a sign-out the next user of the device sees none of the first user’s conversations, nor does the device keep them', async ({
    browser,
    baseURL,
    control,
  }) => {
    await control.post('im/sessions', { account: A.yfCode, count: 2, prefix: 'private' });
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await expect(rowOf(page, '会话2')).toBeVisible();
    // Seen here first, so that its absence after the sign-out means it was removed and not that it
    // never existed.
    expect(await databases(page)).toContain(`lumora-im-${A.yfCode}`);

    await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();
    // Read once without polling: the database has to be gone by the time the sign-in heading
    // shows.
    expect(await databases(page)).not.toContain(`lumora-im-${A.yfCode}`);

    await signIn(page, B.mobile);
    await expect(page.getByRole('list', { name: '会话列表' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('list', { name: '会话列表' })).toBeVisible();
    expect(await rowTitles(page)).not.toContain('会话2');
    expect(await databases(page)).not.toContain(`lumora-im-${A.yfCode}`);
  });
});
