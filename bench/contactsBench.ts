/**
 * The contacts tab with 50 friends against 5,000: milliseconds from the tap on the tab, once a
 * reload of the signed-in app has settled, until the first friend row is seen. Each run checks
 * that the footer counts every friend.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import type { BenchCase } from './cases';
import { slowDown } from './cpu';
import { ratioGoal } from './goals';
import { signInDemoUser } from './signIn';
import { control } from './control';
import { FRAME_CLOCK, tapToSeen } from './frameClock';
import { inTurn, phoneContext } from './phone';
import { waitUntilSettled } from './settle';

// Each demo user below already has one friend, demo user 1.
const SMALL = { mobile: '13800000002', friends: 50 };
const LARGE = { mobile: '13800000003', friends: 5000 };
const GOAL_RATIO = 2;

const SMALL_FIGURE = 'tab to the first friend row seen, 50 friends';
const LARGE_FIGURE = 'tab to the first friend row seen, 5,000 friends';

const TAP_TAB = `[...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent.includes('通讯录')).click()`;
const FRIEND_ROW = '[aria-label="联系人"] [role="listitem"]';

/** A context signed in once as the user; later pages of it start signed in. */
async function signedInContext(browser: Browser, url: string, mobile: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signInDemoUser(page, mobile);
  await page.close();
  return context;
}

/** One reload of the app, left to settle, and a tap on the tab; answers the figure after checking the count. */
async function openTab(context: BrowserContext, url: string, friends: number, watch: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(FRAME_CLOCK);
  await page.goto(url);
  await page.locator('nav[aria-label="底部导航"]').waitFor();
  await waitUntilSettled(page);
  const restore = await slowDown(page);
  const ms = await tapToSeen(page, TAP_TAB, watch, FRIEND_ROW);
  await restore();
  // The precondition: every friend is on the device and in the list.
  await page.getByText(`${friends}位联系人`, { exact: true }).waitFor({ state: 'attached' });
  await page.close();
  return ms;
}

export const contactsBenchCases: BenchCase[] = [
  {
    name: 'contacts',
    runs: 9,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      await control(url, 'friends/bulk', { account: SMALL.mobile, count: SMALL.friends - 1 });
      await control(url, 'friends/bulk', { account: LARGE.mobile, count: LARGE.friends - 1 });
      const small = await signedInContext(browser, url, SMALL.mobile);
      const large = await signedInContext(browser, url, LARGE.mobile);
      let run = 0;
      return {
        async run() {
          const [few, many] = await inTurn(run++, [
            () => openTab(small, url, SMALL.friends, 'small'),
            () => openTab(large, url, LARGE.friends, 'large'),
          ]);
          return { [SMALL_FIGURE]: few, [LARGE_FIGURE]: many };
        },
        goals(medians) {
          return [
            ratioGoal('contacts 5,000 ÷ 50 friends', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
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
