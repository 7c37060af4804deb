import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { billsBenchCases } from './billsBench';
import { chatBenchCases } from './chatBench';
import { contactsBenchCases } from './contactsBench';
import { conversationListBenchCases } from './conversationListBench';
import { control } from './control';
import { deviceCounts, ensure } from './device';
import { groupChatBenchCases } from './groupChatBench';
import { memberPickerBenchCases } from './memberPickerBench';
import { ratioGoal, type GoalLine } from './goals';
import { slowDown } from './cpu';
import { APP_DIST, serveFloor, servePage, type ServedPage } from './floor';
import { FRAME_CLOCK, seenAt, watchScript } from './frameClock';
import { inTurn, phoneContext } from './phone';
import { waitUntilSettled } from './settle';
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
const DEMO = { mobile: '13800000001', yfCode: 'lm10000001', sessions: 20 };
const BASELINE_READY = '#baseline-ready';

/** Builds the empty React + antd-mobile page with the app's bundler and serves it. */
async function serveBaseline(): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-baseline-'));
  await build({
    root: join(root, 'bench', 'baseline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return servePage(outDir);
}

const COLD_START_GOAL = 1.5;
const APP_FIGURE = `app: the first row's name seen (signed in, ${DEMO.sessions} conversations)`;
const FLOOR_FIGURE = 'floor: the same first screen as a static page, seen';
const BASELINE_FIGURE = 'empty React + antd-mobile page, seen (for comparison)';
const FIRST_ROW = '[aria-label="会话列表"] .session-item';
/** The name of the first row: the start counts as done when the name is readable. */
const FIRST_ROW_NAME = `${FIRST_ROW} .session-item-text > :first-child`;

/**
 * One cold start of a page: an empty HTTP cache, the processor slowed down, and the moment the
 * first element matching `selector` was seen, in ms from the start of the navigation.
 */
async function coldStart(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.addInitScript(FRAME_CLOCK);
  await page.addInitScript(watchScript('first', selector));
  const restore = await slowDown(page);
  try {
    await page.goto(url);
    return { ms: await seenAt(page, 'first'), page };
  } finally {
    await restore();
  }
}

/** The app started on the signed-in device and left to settle on its first screen, no overlay showing. */
async function appAtRest(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(FIRST_ROW_NAME).first().waitFor();
  await waitUntilSettled(page);
  await page.locator('.lumora-hud-layer').waitFor({ state: 'detached' });
  return page;
}

export const benchCases: BenchCase[] = [
  {
    name: 'cold-start',
    runs: 9,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      await control(url, 'im/sessions', { account: DEMO.yfCode, count: DEMO.sessions, prefix: 'start' });
      // One context per page kind, reused by every run: the app's stays signed in (its stored
      // sign-in and its IM data live in the context's storage); the HTTP cache is cleared each run.
      const appContext = await phoneContext(browser);
      const pageContext = await phoneContext(browser);
      const first = await appContext.newPage();
      await first.goto(url);
      await signInDemoUser(first, DEMO.mobile);
      await first.locator(FIRST_ROW).first().waitFor();
      await waitUntilSettled(first);
      const held = await deviceCounts(first, DEMO.yfCode);
      ensure(
        held.sessions >= DEMO.sessions && held.messages >= DEMO.sessions,
        `the device holds the ${DEMO.sessions} conversations with their messages (holds ${held.sessions} and ${held.messages})`,
      );
      await first.close();
      const atRest = await appAtRest(appContext, url);
      const floor = await serveFloor(atRest, APP_DIST, FIRST_ROW_NAME);
      await atRest.close();
      const baseline = await serveBaseline();

      async function appRun(): Promise<number> {
        const { ms, page } = await coldStart(appContext, url, FIRST_ROW_NAME);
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

      const pageRun = (pageUrl: string, selector: string) => async (): Promise<number> => {
        const { ms, page } = await coldStart(pageContext, pageUrl, selector);
        await page.close();
        return ms;
      };

      let run = 0;
      return {
        async run() {
          const [app, floorMs, baselineMs] = await inTurn(run++, [
            appRun,
            pageRun(floor.url, FIRST_ROW_NAME),
            pageRun(baseline.url, BASELINE_READY),
          ]);
          return { [APP_FIGURE]: app, [FLOOR_FIGURE]: floorMs, [BASELINE_FIGURE]: baselineMs };
        },
        goals(medians) {
          return [
            ratioGoal(
              "cold start: the first row's name seen ÷ the floor page seen",
              medians[APP_FIGURE] / medians[FLOOR_FIGURE],
              COLD_START_GOAL,
            ),
          ];
        },
        async close() {
          await appContext.close();
          await pageContext.close();
          await floor.close();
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
