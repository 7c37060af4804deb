import type { Page } from '@playwright/test';

/**
 * Milliseconds from a tap to the paint it led to, as a page-side watcher stored them on
 * `window[name]` (`tappedAt` and `paintedAt`, from performance.now()); waits until both are there.
 */
export async function tapToPaint(page: Page, name: string): Promise<number> {
  const figure = await page.waitForFunction(
    (key) => {
      const watch = (window as unknown as Record<string, { tappedAt?: number; paintedAt?: number }>)[key];
      return watch.paintedAt !== undefined && watch.tappedAt !== undefined
        ? watch.paintedAt - watch.tappedAt
        : undefined;
    },
    name,
    { polling: 50 },
  );
  return (await figure.jsonValue()) as number;
}
