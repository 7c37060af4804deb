/**
 * Signing demo users in the way a person does, through the sign-in page, each in a browser context
 * of its own (its own device), and reading the conversation list.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO_PASSWORD = 'lumora123';

/** Fills the sign-in page and waits for the tab frame. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
}

/**
 * A browser of its own for one demo user, signed in, on the conversation list; `prepare` readies the
 * browser before the app's first page loads (a clock the test moves).
 */
export async function openApp(
  browser: Browser,
  baseURL: string,
  mobile: string,
  initScript?: string,
  prepare?: (context: BrowserContext) => Promise<void>,
) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  if (initScript) await context.addInitScript(initScript);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, mobile);
  return { context, page };
}

export const sessionList = (page: Page) => page.getByRole('list', { name: '会话列表' });
export const rowOf = (page: Page, name: string) =>
  sessionList(page).locator('.session-item', { hasText: name });
export const rowTitles = (page: Page) =>
  sessionList(page).locator('.session-item .session-item-text > :first-child').allTextContents();

/** A finger held on the row until its menu opens. */
export async function longPress(row: Locator) {
  await row.click({ delay: 800 });
  await expect(row.page().getByRole('menu')).toBeVisible();
}
