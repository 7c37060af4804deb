import type { Browser, Page } from '@playwright/test';
import { test, expect, type Control } from './fixtures';

interface DemoSignIn {
  token: string;
  yfCode: string;
}

async function openSignedIn(browser: Browser, baseURL: string, control: Control, mobile: string) {
  const user = (await control.post('token', { mobile })) as DemoSignIn;
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto('/#/dev/im');
  await page.getByRole('textbox', { name: 'IM账号' }).fill(user.yfCode);
  await page.getByRole('textbox', { name: '访问令牌' }).fill(user.token);
  await page.getByRole('button', { name: '登录IM' }).click();
  await expect(page.getByRole('status', { name: 'IM状态' })).toHaveText('状态：同步完成');
  return { page, context, account: user.yfCode };
}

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
