import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../server/standIn';
import { billsBenchCases } from './billsBench';
import { chatBenchCases } from './chatBench';
import { contactsBenchCases } from './contactsBench';
import { conversationListBenchCases } from './conversationListBench';
import { control } from './control';
import { deviceCounts, ensure } from './device';
import { groupChatBenchCases } from './groupChatBench';
import { memberPickerBenchCases } from './memberPickerBench';
import { ratioGoal, type GoalLine } from './goals';
import { PAINT_WATCH, seenAt } from './paint';
import { signInDemoUser } from './signIn';

export interface BenchContext {
  browser: Browser;
  /** the stand-in serving the production build of the app */
  url: string;
}

/** A case prepared once; `run` is one measured run with named figures in milliseconds. */
export interface PreparedCase {
  run(): Promise<Record<string, number>>;
  /** the figures that have a goal, from the medians (and every run's figures) */
  goals?(medians: Record<string, number>, samples: Record<string, number[]>): GoalLine[];
  close(): Promise<void>;
}

export interface BenchCase {
  name: string;
  runs: number;
  prepare(context: BenchContext): Promise<PreparedCase>;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 390, height: 844 };
const DEMO = { mobile: '13800000001', yfCode: 'lm10000001', sessions: 20 };
const BASELINE_READY = '#baseline-ready';

/** Builds the yardstick page with the app's bundler and serves it from a stand-in of its own. */
async function serveBaseline() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-baseline-'));
  await build({
    root: join(root, 'bench', 'baseline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const standIn = await startStandIn({
    port: 0,
    dbPath: ':memory:',
    control: false,
    staticDir: outDir,
    log: { info: () => {}, warn: () => {} },
  });
  return {
    ...standIn,
    close: async () => {
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A phone's slower processor, emulated for the start-up figure. */
const CPU_SLOWDOWN = 4;
const COLD_START_GOAL = 1.3;
const APP_FIGURE = 'app: first conversation row seen with its name (signed in)';
const BASELINE_FIGURE = 'baseline: React + antd-mobile page painted';
const FIRST_ROW = '[aria-label="会话列表"] .session-item';
/** The name of the first row: the row counts as painted when its name is. */
const FIRST_ROW_NAME = `${FIRST_ROW} .session-item-text > :first-child`;

/**
 * One cold start of a page: an empty HTTP cache, the processor slowed down, and the moment the
 * first element matching `selector` was first seen (painted, or drawn inside the window), in ms from
 * the start of the navigation.
 */
async function coldStartPaint(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PAINT_WATCH);
  await page.addInitScript(`window.__paint.watch('first', ${JSON.stringify(selector)}, undefined, true)`);
  await page.goto(url);
  const ms = await seenAt(page, 'first');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ms, page };
}

export const benchCases: BenchCase[] = [
  {
    name: 'cold-start',
    runs: 9,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      await control(url, 'im/sessions', { account: DEMO.yfCode, count: DEMO.sessions, prefix: 'start' });
      const baseline = await serveBaseline();
      // One context per page kind, reused by every run: the app's stays signed in (its stored
      // sign-in and its IM data live in the context's storage); the HTTP cache is cleared each run.
      const appContext = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      const baselineContext = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      const first = await appContext.newPage();
      await first.goto(url);
      await signInDemoUser(first, DEMO.mobile);
      await first.locator(FIRST_ROW).first().waitFor();
      // Give the device store its writes (they leave within a fraction of a second).
      await first.waitForTimeout(500);
      const held = await deviceCounts(first, DEMO.yfCode);
      ensure(
        held.sessions >= DEMO.sessions && held.messages >= DEMO.sessions,
        `the device holds the ${DEMO.sessions} conversations with their messages (holds ${held.sessions} and ${held.messages})`,
      );
      await first.close();
      let run = 0;

      async function appRun(): Promise<number> {
        const { ms, page } = await coldStartPaint(appContext, url, FIRST_ROW_NAME);
        const name = await page.locator(FIRST_ROW_NAME).first().textContent();
        ensure(Boolean(name), 'the first row shows a name');
        const held = await deviceCounts(page, DEMO.yfCode);
        ensure(
          held.sessions >= DEMO.sessions,
          `the device still holds the ${DEMO.sessions} conversations (holds ${held.sessions})`,
        );
        await page.close();
        return ms;
      }

      async function baselineRun(): Promise<number> {
        const { ms, page } = await coldStartPaint(baselineContext, baseline.url, BASELINE_READY);
        await page.close();
        return ms;
      }

      return {
        async run() {
          // The two alternate, each first in every other run.
          const appFirst = run++ % 2 === 0;
          const a = appFirst ? await appRun() : await baselineRun();
          const b = appFirst ? await baselineRun() : await appRun();
          return { [APP_FIGURE]: appFirst ? a : b, [BASELINE_FIGURE]: appFirst ? b : a };
        },
        goals(medians) {
          return [
            ratioGoal(
              `first row ÷ empty page (CPU ${CPU_SLOWDOWN}× slower)`,
              medians[APP_FIGURE] / medians[BASELINE_FIGURE],
              COLD_START_GOAL,
            ),
          ];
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
