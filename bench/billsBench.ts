/**
 * The bill list with a month of 20 movements against a month of 2,000: milliseconds from the tap on
 * "零钱明细" on the balance page until the first bill rows are painted (the month's one request, its
 * reading and the first rows drawn). The page records both moments itself. Each run checks that the
 * month's totals are those of every movement the stand-in holds, so the whole month reached the
 * device, and that the list drew only a screenful of rows.
 */
import type { Browser, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { ratioGoal } from './goals';
import { control } from './control';
import { tapToPaint } from './tapFigure';
import { signInDemoUser, DEMO_PASSWORD } from './signIn';

const VIEWPORT = { width: 390, height: 844 };
const SMALL = { mobile: '13900000020', nickname: '账单少', bills: 20 };
const LARGE = { mobile: '13900000021', nickname: '账单多', bills: 2000 };
const GOAL_RATIO = 3;
/** More rows than fit on the screen: the list is drawn lazily. */
const MAX_DRAWN_ROWS = 40;

const SMALL_FIGURE = 'tap to first rows, 20 bills';
const LARGE_FIGURE = 'tap to first rows, 2,000 bills';

interface BulkAnswer {
  incomeFen: number;
  expenseFen: number;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** A user with a month of `bills` movements, signed in and on the balance page. */
async function balancePageOf(browser: Browser, url: string, user: typeof SMALL) {
  await control(url, 'users', { mobile: user.mobile, password: DEMO_PASSWORD, nickname: user.nickname });
  const now = new Date();
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const added = await control<BulkAnswer>(url, 'bills/bulk', {
    mobile: user.mobile,
    month,
    count: user.bills,
  });
  const totals = `收入：￥${yuan(added.incomeFen)}支出：￥${yuan(added.expenseFen)}`;
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await signInDemoUser(page, user.mobile);
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await page.getByRole('list', { name: '我的功能' }).getByRole('button', { name: '钱包' }).click();
  await page.getByRole('button', { name: /零钱/ }).click();
  await page.getByText('我的零钱').waitFor();
  return { context, page, totals };
}

// A string, not a function: the TypeScript runner would add helpers the page does not have. The
// first row counts as painted after the frame that draws it (an animation frame, then a task).
const WATCH = `(() => {
  window.__billsBench?.stop();
  const watch = { tappedAt: undefined, paintedAt: undefined, seen: false };
  const onClick = (event) => {
    if (watch.tappedAt === undefined && event.target.closest?.('.wallet-change-bills')) {
      watch.tappedAt = performance.now();
    }
  };
  document.addEventListener('click', onClick, true);
  const observer = new MutationObserver(() => {
    if (!watch.seen && watch.tappedAt !== undefined && document.querySelector('.bill-row')) {
      watch.seen = true;
      requestAnimationFrame(() => setTimeout(() => { watch.paintedAt = performance.now(); }, 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  watch.stop = () => {
    observer.disconnect();
    document.removeEventListener('click', onClick, true);
  };
  window.__billsBench = watch;
})()`;

/** One tap on "零钱明细"; answers the figure after checking the month's totals, then goes back. */
async function openBills(page: Page, totals: string): Promise<number> {
  await page.evaluate(WATCH);
  await page.getByRole('button', { name: '零钱明细' }).click();
  const ms = await tapToPaint(page, '__billsBench');
  // The preconditions: the totals of the whole month, and a lazily drawn list.
  const shown = (await page.locator('.bill-totals').textContent()) ?? '';
  if (shown !== totals) throw new Error(`the list shows "${shown}", not the month's "${totals}"`);
  const drawn = await page.locator('.bill-row').count();
  if (drawn > MAX_DRAWN_ROWS) throw new Error(`the list drew ${drawn} rows at once`);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('.bill-page').waitFor({ state: 'detached' });
  return ms;
}

export const billsBenchCases: BenchCase[] = [
  {
    name: 'bills',
    runs: 9,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      const small = await balancePageOf(browser, url, SMALL);
      const large = await balancePageOf(browser, url, LARGE);
      return {
        async run() {
          return {
            [SMALL_FIGURE]: await openBills(small.page, small.totals),
            [LARGE_FIGURE]: await openBills(large.page, large.totals),
          };
        },
        goals(medians) {
          return [
            ratioGoal('ratio 2,000 / 20 bills', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
          ];
        },
        async close() {
          await small.context.close();
          await large.context.close();
        },
      };
    },
  },
];
