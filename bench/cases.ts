import type { Browser } from '@playwright/test';

export interface BenchContext {
  browser: Browser;
  url: string;
}

export interface BenchCase {
  name: string;
  /** one run: named figures in milliseconds */
  run(context: BenchContext): Promise<Record<string, number>>;
}

export const benchCases: BenchCase[] = [
  {
    name: 'first-screen',
    async run({ browser, url }) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(url);
      await page.locator('#root > *').first().waitFor();
      const shown = Date.now() - started;
      await context.close();
      return { 'load to first screen': shown };
    },
  },
];
