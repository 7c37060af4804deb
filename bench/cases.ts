import type { Browser, BrowserContext } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../server/standIn';
import { chatBenchCases } from './chatBench';
import { contactsBenchCases } from './contactsBench';
import { conversationListBenchCases } from './conversationListBench';
import { groupChatBenchCases } from './groupChatBench';
import { memberPickerBenchCases } from './memberPickerBench';
import { billsBenchCases } from './billsBench';
import { signInDemoUser } from './signIn';

export interface BenchContext {
  browser: Browser;
  /** the stand-in serving the production build of the app */
  url: string;
}

/** A case prepared once; `run` is one measured run with named figures in milliseconds. */
export interface PreparedCase {
  run(): Promise<Record<string, number>>;
  /** extra lines from the medians of the figures (ratios, say) */
  summarize?(medians: Record<string, number>): string[];
  close(): Promise<void>;
}

export interface BenchCase {
  name: string;
  runs: number;
  prepare(context: BenchContext): Promise<PreparedCase>;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 390, height: 844 };
const DEMO = { mobile: '13800000001' };
const TAB_FRAME = 'nav[aria-label="底部导航"]';
const BASELINE_READY = '#baseline-ready';

/** Builds the yardstick page with the app's bundler and serves it from a stand-in of its own. */
async function serveBaseline() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-baseline-'));
  await build({
    root: join(root, 'bench', 'baseline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return startStandIn({
    port: 0,
    dbPath: ':memory:',
    control: false,
    staticDir: outDir,
    filesDir: mkdtempSync(join(tmpdir(), 'lumora-bench-files-')),
    log: { info: () => {}, warn: () => {} },
  });
}

/**
 * Milliseconds from the start of the navigation until `selector` is in the document, recorded by the
 * page itself, so the figure does not include the test driver's polling.
 */
async function timeToSelector(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // A string, not a function: the TypeScript runner would add helpers the page does not have.
  await page.addInitScript(`
    new MutationObserver(() => {
      if (!('__benchShownAt' in window) && document.querySelector(${JSON.stringify(selector)})) {
        window.__benchShownAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'attached' });
  const shownAt = await page.evaluate(() => (window as unknown as { __benchShownAt: number }).__benchShownAt);
  await cdp.detach();
  await page.close();
  return shownAt;
}

export const benchCases: BenchCase[] = [
  {
    name: 'cold-start',
    runs: 15,
    async prepare({ browser, url }) {
      const baseline = await serveBaseline();
      // One context per page kind, reused by every run: the app's stays signed in (its stored
      // sign-in lives in the context's storage); the HTTP cache is cleared before each run.
      const appContext = await browser.newContext({ viewport: VIEWPORT });
      const baselineContext = await browser.newContext({ viewport: VIEWPORT });
      const first = await appContext.newPage();
      await first.goto(url);
      await signInDemoUser(first, DEMO.mobile);
      await first.close();
      return {
        async run() {
          return {
            'app: navigation to tab frame (signed in)': await timeToSelector(appContext, url, TAB_FRAME),
            'baseline: navigation to React + antd-mobile page': await timeToSelector(
              baselineContext,
              baseline.url,
              BASELINE_READY,
            ),
          };
        },
        summarize(medians) {
          const app = medians['app: navigation to tab frame (signed in)'];
          const yardstick = medians['baseline: navigation to React + antd-mobile page'];
          return [`cold-start ratio app / baseline: ${(app / yardstick).toFixed(2)}`];
        },
        async close() {
          await appContext.close();
          await baselineContext.close();
          await baseline.close();
        },
      };
    },
  },
  ...chatBenchCases,
  ...conversationListBenchCases,
  ...contactsBenchCases,
  ...groupChatBenchCases,
  ...memberPickerBenchCases,
  ...billsBenchCases,
];
