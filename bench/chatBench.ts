/**
 * The one-to-one chat, with every message on the device: opening a conversation of 20 messages and
 * one of 10,000 (both show their latest 20), from the tap on the row until the last message is
 * seen; then putting older batches of 20 on top, the 1st against the 50th (1,000 messages back),
 * from reaching the top until the batch is drawn in (it lands above the view, which keeps its place).
 * Each batch is timed from a view just below the top, with its rows drawn, so that every batch
 * counts the same work: the batch's rows, not the rows a long jump would bring into view.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { slowDown } from './cpu';
import { ratioGoal } from './goals';
import { control } from './control';
import { deviceCounts, ensure, waitForDeviceMessages } from './device';
import { FRAME_CLOCK, tapToSeen } from './frameClock';
import { closeChat, inTurn, openThenClose, phoneContext, tapRow } from './phone';
import { waitUntilSettled } from './settle';
import { signInDemoUser } from './signIn';

const OWN = { mobile: '13800000001', yfCode: 'lm10000001' };
const SHORT = { yfCode: 'lm10000002', nickname: '陈思远', count: 20, text: '短' };
const LONG = { yfCode: 'lm10000003', nickname: '王雨桐', count: 10_000, text: '长' };
const BATCHES = 50;
const OPEN_GOAL = 1.1;
const BATCH_GOAL = 1.2;

const OPEN_20 = 'open chat, 20 messages: tap to the last message seen';
const OPEN_10000 = 'open chat, 10,000 messages: tap to the last message seen';
const BATCH_1 = 'older batch 1: top reached to the batch drawn';
const BATCH_50 = 'older batch 50: top reached to the batch drawn';

const conversationOf = (peer: string) => `p2p:${peer}`;
const MESSAGE_TEXT = '[role="log"] span';

const SCROLLER = `document.querySelector('[role="log"] [data-virtuoso-scroller]')`;
const scrollToTop = `${SCROLLER}.scrollTop = 0`;
/** A user scrolling up has the rows above drawn by the time the top is reached; a jump to 0 would not. */
const NEAR_TOP = 2;

/** Waits until the list's scroll position has held still for a few frames (it keeps its place after a load). */
function settleScroll(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('[role="log"] [data-virtuoso-scroller]');
    let last = -1;
    let still = 0;
    const check = () => {
      const top = scroller.scrollTop;
      still = top === last ? still + 1 : 0;
      last = top;
      if (still >= 3) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** Milliseconds from the tap on the row until the chat's last message is seen. */
function openChat(page: Page, history: typeof SHORT, watch: string): Promise<number> {
  return tapToSeen(page, tapRow(history.nickname), watch, MESSAGE_TEXT, {
    text: `${history.text}${history.count}`,
  });
}

/** The app started afresh on the signed-in device, its list drawn (and the start settled, when asked). */
async function startApp(context: BrowserContext, url: string, settled = true): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(FRAME_CLOCK);
  await page.goto(url);
  await page.locator('.session-item', { hasText: LONG.nickname }).waitFor();
  await page.locator('.session-item', { hasText: SHORT.nickname }).waitFor();
  if (settled) await waitUntilSettled(page);
  return page;
}

/** The precondition of every figure: the device holds both conversations whole. */
async function ensureHistoriesOnDevice(page: Page): Promise<void> {
  for (const history of [SHORT, LONG]) {
    const held = await deviceCounts(page, OWN.yfCode, {
      conversation: conversationOf(history.yfCode),
      prefix: history.text,
    });
    ensure(
      held.withPrefix === history.count,
      `the device holds the ${history.count} messages of ${history.nickname} (holds ${held.withPrefix})`,
    );
  }
}

export const chatBenchCases: BenchCase[] = [
  {
    name: 'chat',
    runs: 9,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      const context = await phoneContext(browser);
      const first = await context.newPage();
      await first.goto(url);
      await signInDemoUser(first, OWN.mobile);
      await first.close();
      // Stored while the app is away, so its next sync brings them all to the device.
      for (const history of [SHORT, LONG])
        await control(url, 'im/messages', {
          from: history.yfCode,
          to: OWN.yfCode,
          count: history.count,
          text: history.text,
        });
      const synced = await startApp(context, url, false);
      // The sync writes the 10,000 to the device in the background.
      await waitForDeviceMessages(synced, OWN.yfCode, conversationOf(LONG.yfCode), LONG.count);
      await ensureHistoriesOnDevice(synced);
      await synced.close();

      let run = 0;
      return {
        async run() {
          const page = await startApp(context, url);
          await ensureHistoriesOnDevice(page);
          const restore = await slowDown(page);
          // Warm-up: the first chat of a page also pays for loading and compiling its code.
          await openChat(page, SHORT, 'warm-up');
          await closeChat(page);

          const figures: Record<string, number> = {};
          const order = run++;
          [figures[OPEN_20], figures[OPEN_10000]] = await inTurn(order, [
            () => openThenClose(page, () => openChat(page, SHORT, `short-${order}`)),
            () => openThenClose(page, () => openChat(page, LONG, `long-${order}`)),
          ]);

          // The older batches, in the long chat opened once more.
          await openChat(page, LONG, `long-again-${order}`);
          // The list jumps to its end twice after opening; scrolling back starts after that.
          await page.waitForTimeout(300);
          for (let batch = 1; batch <= BATCHES; batch++) {
            await settleScroll(page);
            // The last batch moved the top out of view; a user scrolling up to it has its rows drawn.
            await page.evaluate(`${SCROLLER}.scrollTop = ${NEAR_TOP}`);
            await settleScroll(page);
            const top = (await page.evaluate(`${SCROLLER}.scrollTop`)) as number;
            ensure(
              top === NEAR_TOP,
              `the list stands ${NEAR_TOP} px below its top before batch ${batch} (stands at ${top})`,
            );
            // The list keeps its place, so the batch's newest message is drawn just above the view.
            const newest = `${LONG.text}${LONG.count - 20 * batch}`;
            const ms = await tapToSeen(page, scrollToTop, `batch-${order}-${batch}`, MESSAGE_TEXT, {
              text: newest,
              laidOut: true,
            });
            if (batch === 1) figures[BATCH_1] = ms;
            if (batch === BATCHES) figures[BATCH_50] = ms;
          }
          await restore();
          await page.close();
          return figures;
        },
        goals(medians) {
          return [
            ratioGoal('open 10,000 ÷ open 20', medians[OPEN_10000] / medians[OPEN_20], OPEN_GOAL),
            ratioGoal('older batch 50 ÷ batch 1', medians[BATCH_50] / medians[BATCH_1], BATCH_GOAL),
          ];
        },
        async close() {
          await context.close();
        },
      };
    },
  },
];
