import type { Page } from '@playwright/test';

/** The password of every demo user. */
export const DEMO_PASSWORD = 'lumora123';

/**
 * Signs a demo user in on the sign-in page and waits until the stored sign-in (written last) has
 * reached storage, so later pages of the context start signed in even when this one closes at once.
 */
export async function signInDemoUser(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForSelector('nav[aria-label="底部导航"]');
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.loginIn') === 'true', undefined, {
    polling: 50,
  });
}
