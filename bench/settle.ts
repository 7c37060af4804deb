import type { Page } from '@playwright/test';
import { within } from './frameClock';

/**
 * Waits until the page has settled: for `quietMs` no request has ended and no task of the main
 * thread took longer than 50 ms. A tap measured before that would also time the rest of the start
 * (the tabs made after the first screen, a sync, the device store's writes).
 */
export async function waitUntilSettled(page: Page, quietMs = 1000, timeoutMs = 120_000): Promise<void> {
  // A string, not a function: the TypeScript runner would add helpers the page does not have.
  const settled = page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
    });
    observer.observe({ entryTypes: ['longtask', 'resource'] });
    const check = () => {
      if (performance.now() - last < ${quietMs}) return void setTimeout(check, 100);
      observer.disconnect();
      resolve();
    };
    setTimeout(check, 100);
  })`);
  await within(settled, timeoutMs, `precondition failed: the page did not settle within ${timeoutMs} ms`);
}
