/**
 * The bill list with a month of 20 movements against a month of 2,000: milliseconds from the tap on
 * "零钱明细" on the balance page until the first bill row is seen (the month's one request, its
 * reading and the first rows drawn). Each run checks that the
 * month's totals are those of every movement the stand-in holds, so the whole month reached the
 * device, and that the list drew only a screenful of rows.
 */
import type { Browser, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { slowDown } from './cpu';
import { ratioGoal } from './goals';
import { control } from './control';
import { FRAME_CLOCK, tapToSeen } from './frameClock';
import { inTurn, phoneContext } from './phone';
import { waitUntilSettled } from './settle';
import { signInDemoUser, DEMO_PASSWORD } from './signIn';

const SMALL = { mobile: '13900000020', nickname: '账单少', bills: 20 };
const LARGE = { mobile: '13900000021', nickname: '账单多', bills: 2000 };
const GOAL_RATIO = 2;
/** More rows than fit on the screen: the list is drawn lazily. */
const MAX_DRAWN_ROWS = 40;

const SMALL_FIGURE = 'tap to the first bill row seen, 20 bills';
const LARGE_FIGURE = 'tap to the first bill row seen, 2,000 bills';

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
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(FRAME_CLOCK);
  await page.goto(url);
  await signInDemoUser(page, user.mobile);
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await page.getByRole('list', { name: '我的功能' }).getByRole('button', { name: '钱包' }).click();
  await page.getByRole('button', { name: /零钱/ }).click();
  await page.getByText('我的零钱').waitFor();
  await waitUntilSettled(page);
  return { context, page, totals };
}

const TAP_BILLS = `document.querySelector('.wallet-change-bills').click()`;

/** One tap on "零钱明细"; answers the figure after checking the month's totals, then goes back. */
async function openBills(page: Page, totals: string, watch: string): Promise<number> {
  await waitUntilSettled(page, 500);
  const restore = await slowDown(page);
  const ms = await tapToSeen(page, TAP_BILLS, watch, '.bill-row');
  await restore();
  // The preconditions: the totals of the whole month, and a lazily drawn list.
  const shown = (await page.locator('.bill-totals').textContent()) ?? '';
  if (shown !== totals) throw new Error(`precondition failed: the list shows "${shown}", not the month's "${totals}"`);
  const drawn = await page.locator('.bill-row').count();
  if (drawn > MAX_DRAWN_ROWS) throw new Error(`precondition failed: the list drew ${drawn} rows at once`);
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
      let run = 0;
      return {
        async run() {
          const order = run++;
          const [few, many] = await inTurn(order, [
            () => openBills(small.page, small.totals, `small-${order}`),
            () => openBills(large.page, large.totals, `large-${order}`),
          ]);
          return { [SMALL_FIGURE]: few, [LARGE_FIGURE]: many };
        },
        goals(medians) {
          return [
            ratioGoal('bills 2,000 ÷ 20', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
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
