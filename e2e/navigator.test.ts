import { openApp } from './appSignIn';
import { test, expect } from './fixtures';

test.describe('the page navigator', () => {
  test('a page that the next one slides over takes no tap on what still shows of it', async ({
    browser,
    baseURL,
  }) => {
    const { page } = await openApp(browser, baseURL ?? '', '13800000001');
    await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '设置' })).toBeVisible();

    // As the slide starts, the settings page is still off to the right: the point of the me page's
    // button shows, and a tap there meets the covered page's shield.
    const hit = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '设置')!;
      const { left, top, height } = button.getBoundingClientRect();
      button.click();
      // The settings page's code may still be on its way: the push comes once it is there.
      while (!document.querySelector('.lumora-nav-page--covered')) await new Promise(requestAnimationFrame);
      const at = document.elementFromPoint(left + 10, top + height / 2);
      return {
        onCoveredPage: at?.classList.contains('lumora-nav-page--covered') ?? false,
        onButton: button.contains(at),
      };
    });
    expect(hit).toEqual({ onCoveredPage: true, onButton: false });
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  });
});
