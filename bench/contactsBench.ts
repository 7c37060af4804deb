/**
 * The contacts tab with 50 friends against 5,000: milliseconds from the tap on the tab, as soon as the
 * tab frame shows after a reload of the signed-in app, until the first friend rows are painted. The
 * page records both moments itself; each run checks that the footer counts every friend.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import type { BenchCase } from './cases';
import { ratioGoal } from './goals';
import { signInDemoUser } from './signIn';
import { control } from './control';
import { tapToPaint } from './tapFigure';

const VIEWPORT = { width: 390, height: 844 };
// Each demo user below already has one friend, demo user 1.
const SMALL = { mobile: '13800000002', friends: 50 };
const LARGE = { mobile: '13800000003', friends: 5000 };
const GOAL_RATIO = 3;

const SMALL_FIGURE = 'tab to first rows, 50 friends';
const LARGE_FIGURE = 'tab to first rows, 5,000 friends';

/** A context signed in once as the user; later pages of it start signed in. */
async function signedInContext(browser: Browser, url: string, mobile: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await signInDemoUser(page, mobile);
  await page.close();
  return context;
}

// A string, not a function: the TypeScript runner would add helpers the page does not have. The
// first row counts as painted after the frame that draws it (an animation frame, then a task).
const TAP_AND_WATCH = `(() => {
  const watch = { tappedAt: undefined, paintedAt: undefined };
  window.__contactsBench = watch;
  new MutationObserver(() => {
    if (watch.tappedAt === undefined) {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('通讯录'));
      if (!tab) return;
      watch.tappedAt = performance.now();
      tab.click();
    }
    if (watch.paintedAt === undefined && watch.seen === undefined &&
        document.querySelector('[aria-label="联系人"] [role="listitem"]')) {
      watch.seen = true;
      requestAnimationFrame(() => setTimeout(() => { watch.paintedAt = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** One reload of the app and tap on the tab; answers the figure after checking the count. */
async function openTab(context: BrowserContext, url: string, friends: number): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(TAP_AND_WATCH);
  await page.goto(url);
  const ms = await tapToPaint(page, '__contactsBench');
  // The precondition: every friend is on the device and in the list.
  await page.getByText(`${friends}位联系人`, { exact: true }).waitFor({ state: 'attached' });
  await page.close();
  return ms;
}

export const contactsBenchCases: BenchCase[] = [
  {
    name: 'contacts',
    runs: 7,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      await control(url, 'friends/bulk', { account: SMALL.mobile, count: SMALL.friends - 1 });
      await control(url, 'friends/bulk', { account: LARGE.mobile, count: LARGE.friends - 1 });
      const small = await signedInContext(browser, url, SMALL.mobile);
      const large = await signedInContext(browser, url, LARGE.mobile);
      return {
        async run() {
          return {
            [SMALL_FIGURE]: await openTab(small, url, SMALL.friends),
            [LARGE_FIGURE]: await openTab(large, url, LARGE.friends),
          };
        },
        goals(medians) {
          return [
            ratioGoal('ratio 5,000 / 50 friends', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
          ];
        },
        async close() {
          await small.close();
          await large.close();
        },
      };
    },
  },
];
