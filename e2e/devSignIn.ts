/**
 * Signing demo users in through the development pages ('#/dev/im', '#/dev/chat'): each user gets a
 * browser context of its own, signed in to the IM service with an access token from the control API.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, type Control } from './fixtures';

/** The answer of `POST /__control/token`. */
export interface DemoSignIn {
  token: string;
  yfCode: string;
}

export interface SignedInPage {
  page: Page;
  context: BrowserContext;
  user: DemoSignIn;
}

/** Opens a development page in a new context and signs the demo user of `mobile` in to the IM service. */
export async function openDevPageSignedIn(
  browser: Browser,
  baseURL: string,
  control: Control,
  mobile: string,
  devPage: '#/dev/im' | '#/dev/chat',
): Promise<SignedInPage> {
  const user = (await control.post('token', { mobile })) as DemoSignIn;
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(`/${devPage}`);
  await page.getByRole('textbox', { name: 'IM账号' }).fill(user.yfCode);
  await page.getByRole('textbox', { name: '访问令牌' }).fill(user.token);
  await page.getByRole('button', { name: '登录IM' }).click();
  await expect(page.getByRole('status', { name: 'IM状态' })).toHaveText(/同步完成$/);
  return { page, context, user };
}

/** The message list of an open chat. */
export const chatLog = (page: Page) => page.getByRole('log', { name: '聊天记录' });

/** A context of its own for one demo user, with the chat of `peer` open. */
export async function openChat(
  browser: Browser,
  baseURL: string,
  control: Control,
  mobile: string,
  peer: string,
): Promise<SignedInPage> {
  const signedIn = await openDevPageSignedIn(browser, baseURL, control, mobile, '#/dev/chat');
  await signedIn.page.getByRole('textbox', { name: '对方账号' }).fill(peer);
  await signedIn.page.getByRole('button', { name: '打开聊天' }).click();
  await expect(chatLog(signedIn.page)).toBeVisible();
  return signedIn;
}
