/*
 * Passes texts between two signed-in users on the #/dev/im page, each in a browser context of
 * their own, and checks both message lists after each send.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, type Control } from './fixtures';
import { openDevPageSignedIn } from './devSignIn';

async function openSignedIn(browser: Browser, baseURL: string, control: Control, mobile: string) {
  const { page, context, user } = await openDevPageSignedIn(browser, baseURL, control, mobile, '#/dev/im');
  return { page, context, account: user.yfCode };
}

/**
 * The recipient is given by account, the yfCode that openSignedIn answers, and not by the mobile
 * number used to sign in.
 */
async function send(page: Page, to: string, text: string) {
  await page.getByRole('textbox', { name: '对方账号' }).fill(to);
  await page.getByRole('textbox', { name: '消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

test.describe('the IM layer in the browser', () => {
  test('two users sign in through the IM layer and pass a text each way', async ({
    browser,
    baseURL,
    control,
  }) => {
    const first = await openSignedIn(browser, baseURL!, control, '13800000001');
    const second = await openSignedIn(browser, baseURL!, control, '13800000002');
    const log = (page: Page) => page.getByRole('list', { name: '消息记录' });

    await send(first.page, second.account, '你好，我是林小满');
    // Given an array, toHaveText checks the number of rows too: one row on each side, labelled 我
    // for the sender and with the sender's account for the receiver.
    await expect(log(first.page).getByRole('listitem')).toHaveText(['我：你好，我是林小满']);
    await expect(log(second.page).getByRole('listitem')).toHaveText([`${first.account}：你好，我是林小满`]);

    // Markup in a message is text, not page structure.
    await send(second.page, first.account, '<b>收到</b>');
    await expect(log(first.page).getByRole('listitem').last()).toHaveText(`${second.account}：<b>收到</b>`);
    await expect(log(second.page).getByRole('listitem').last()).toHaveText('我：<b>收到</b>');

    await first.context.close();
    await second.context.close();
  });
});
