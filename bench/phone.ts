import type { Browser, BrowserContext, Page } from '@playwright/test';

/**
 * The phone every case runs on: its screen (in points, and pixels a point), a touch screen
 * with overlay scrollbars and no hover, and its language. Chromium paints, composites and scrolls
 * by the screen's pixels, so a phone's density is part of what its frames cost.
 */
export const VIEWPORT = { width: 390, height: 844 };
export const PIXELS_PER_POINT = 3;

/** A fresh browser context shaped like the phone (its own storage: a device of its own). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXELS_PER_POINT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/**
 * Runs the steps of one run in an order that turns with each run (run k starts with step k mod n),
 * so no figure of a pair always runs first, on a warmer or a more loaded machine; answers the
 * results in the steps' own order.
 */
export async function inTurn<T>(run: number, steps: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array<T>(steps.length);
  for (let i = 0; i < steps.length; i++) {
    const index = (run + i) % steps.length;
    results[index] = await steps[index]();
  }
  return results;
}

/** A tap (a script for the page) on the conversation row whose text holds `name`. */
export const tapRow = (name: string): string =>
  `[...document.querySelectorAll('.session-item')].find((row) => row.textContent.includes(${JSON.stringify(name)})).click()`;

/** Back from a chat to the conversation list. */
export async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  // Gone from the document, not only hidden: a closing page stays drawn while it slides out.
  await page.waitForFunction(`document.querySelector('[role="log"]') === null`);
}

/** A timed opening of a chat (its figure), then back to the conversation list. */
export async function openThenClose(page: Page, open: () => Promise<number>): Promise<number> {
  const ms = await open();
  await closeChat(page);
  return ms;
}
