/** Signing a demo user in through the app's own sign-in page, in a browser context of its own. */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The password of every demo user. */
export const DEMO_PASSWORD = 'lumora123';

/**
 * A new context (a phone of its own) signed in with the demo user of `mobile`, on the tab frame.
 * `initScript` runs in the page before the app (a counter of played sounds, say).
 */
export async function openApp(
  browser: Browser,
  baseURL: string,
  mobile: string,
  initScript?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
  return { context, page };
}
