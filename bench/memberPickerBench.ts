/**
 * The member picker ("禁言" of the group management page) of a group of 3 members and of one of
 * 500: milliseconds from the tap until the first member row is seen, and, for the large group,
 * the frames while the list is scrolled from its top to its end, a quick fling's distance each
 * frame. Each run checks that the list reached its 500th row. Beside the app's scroll, the same
 * scroll of its floor: the picker's screen as a static page, captured once the app has drawn all
 * 500 rows.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { slowDown } from './cpu';
import { ensure } from './device';
import { APP_DIST, serveFloor, type ServedPage } from './floor';
import { ratioGoal, type GoalLine } from './goals';
import { startedApp, twoGroupsSignedIn } from './groupChatBench';
import { tapToSeen } from './frameClock';
import { inTurn, phoneContext } from './phone';
import { frameStats, FRAME_MS, type FrameStats } from './frameStats';
import { waitUntilSettled } from './settle';

const SMALL = { name: '小群', members: 3 };
const LARGE = { name: '大群', members: 500 };
const GOAL_RATIO = 1.3;
/** Of the scroll's frames, at least this share within one frame's time, and none longer than two. */
const GOAL_ON_TIME = 0.95;
/** Pixels scrolled per animation frame: a quick fling. */
const SCROLL_STEP = 400;

const SMALL_FIGURE = 'open member picker, 3 members: tap to the first row seen';
const LARGE_FIGURE = 'open member picker, 500 members: tap to the first row seen';
const ON_TIME_FIGURE = 'scrolling 500 members: share of frames on the next screen frame (%)';
const LONGEST_FIGURE = 'scrolling 500 members: longest frame';
const SPAN_FIGURE = 'scrolling 500 members: most screen frames one frame took';
const FLOOR_ON_TIME_FIGURE =
  'floor, the static page scrolled alike: share of frames on the next screen frame (%)';
const FLOOR_LONGEST_FIGURE = 'floor, the static page scrolled alike: longest frame';
const FLOOR_SPAN_FIGURE = 'floor, the static page scrolled alike: most screen frames one frame took';

const ROW = '[aria-label="群成员"] .team-member-set-row';
const TAP_MUTE = `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '禁言').click()`;

/**
 * From the conversation list to the group's management page. The taps are dispatched, not made
 * with the mouse: a mouse left over the list would be hit-tested and hovered in every frame of the
 * scroll, which a phone's finger never is.
 */
async function openManagement(page: Page, group: typeof SMALL): Promise<void> {
  await page.locator('.session-item', { hasText: group.name }).dispatchEvent('click');
  await page.getByRole('heading', { name: `${group.name}（${group.members}人）` }).waitFor();
  await page.getByRole('button', { name: '聊天设置' }).dispatchEvent('click');
  await page.getByRole('button', { name: '群管理' }).dispatchEvent('click');
  await page.getByRole('heading', { name: '群管理' }).waitFor();
}

/** Back to the conversation list, every page gone from the document. */
async function closeAll(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '返回' }).last().dispatchEvent('click');
  await page.waitForFunction(`document.querySelector('[role="log"]') === null`);
}

/**
 * Scrolls the list to its end, one step a frame; answers the time between each two frames (from
 * the frames' own timestamps) and the last row's index.
 */
function scrollToEnd(page: Page): Promise<{ frames: number[]; lastIndex: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('.team-member-set-scroller');
    const frames = [];
    let last;
    const step = (now) => {
      if (last !== undefined) frames.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) {
        setTimeout(() => {
          const indexes = [...scroller.querySelectorAll('[data-row-index]')].map((el) => Number(el.dataset.rowIndex));
          resolve({ frames, lastIndex: Math.max(...indexes) });
        }, 200);
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + ${SCROLL_STEP});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/** The large group's picker at rest, once it has drawn all its rows, served as a static page. */
async function servePickerFloor(page: Page): Promise<ServedPage> {
  await openManagement(page, LARGE);
  await page.evaluate(TAP_MUTE);
  await page.waitForFunction(
    `document.querySelectorAll('[aria-label="群成员"] [data-row-index]').length === ${LARGE.members}`,
  );
  const floor = await serveFloor(page, APP_DIST, ROW);
  await closeAll(page);
  return floor;
}

/** The floor scrolled as the app is, on a page of its own at the same slow-down. */
async function scrollFloor(context: BrowserContext, url: string): Promise<FrameStats> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(ROW).first().waitFor();
  const restore = await slowDown(page);
  try {
    const { frames, lastIndex } = await scrollToEnd(page);
    ensure(
      lastIndex === LARGE.members - 1,
      `the floor ends at its ${LARGE.members}th row (ends at ${lastIndex + 1})`,
    );
    return frameStats(frames);
  } finally {
    await restore();
    await page.close();
  }
}

/** One picker: its management page, the tap, and for the large group the scroll; back to the list. */
async function openPicker(
  page: Page,
  group: typeof SMALL,
  watch: string,
): Promise<{ ms: number; scroll?: FrameStats }> {
  await openManagement(page, group);
  const ms = await tapToSeen(page, TAP_MUTE, watch, ROW);
  let scroll: FrameStats | undefined;
  if (group === LARGE) {
    // A scroll is a gesture of its own: like a tap, it waits until the page has settled.
    await waitUntilSettled(page);
    const { frames, lastIndex } = await scrollToEnd(page);
    // The precondition: the list really holds every member.
    if (lastIndex !== LARGE.members - 1)
      throw new Error(`precondition failed: the picker ends at row ${lastIndex + 1}, not ${LARGE.members}`);
    scroll = frameStats(frames);
  }
  await closeAll(page);
  return { ms, scroll };
}

export const memberPickerBenchCases: BenchCase[] = [
  {
    name: 'member-picker',
    runs: 9,
    async prepare({ browser, url }) {
      const { context } = await twoGroupsSignedIn(browser, url, SMALL, LARGE);
      const atRest = await startedApp(context, url, [LARGE.name]);
      const floor = await servePickerFloor(atRest);
      await atRest.close();
      const floorContext = await phoneContext(browser);
      let run = 0;

      async function appRun(order: number): Promise<Record<string, number>> {
        const page = await startedApp(context, url, [LARGE.name]);
        const restore = await slowDown(page);
        // Warm-up: the first picker of a page also pays for compiling its code.
        await openPicker(page, SMALL, 'warm-up');
        const [small, large] = await inTurn(order, [
          () => openPicker(page, SMALL, `small-${order}`),
          () => openPicker(page, LARGE, `large-${order}`),
        ]);
        await restore();
        await page.close();
        const scroll = large.scroll!;
        return {
          [SMALL_FIGURE]: small.ms,
          [LARGE_FIGURE]: large.ms,
          [ON_TIME_FIGURE]: scroll.onTimeShare * 100,
          [LONGEST_FIGURE]: scroll.longest,
          [SPAN_FIGURE]: scroll.mostFramesSpanned,
        };
      }

      async function floorRun(): Promise<Record<string, number>> {
        const scroll = await scrollFloor(floorContext, floor.url);
        return {
          [FLOOR_ON_TIME_FIGURE]: scroll.onTimeShare * 100,
          [FLOOR_LONGEST_FIGURE]: scroll.longest,
          [FLOOR_SPAN_FIGURE]: scroll.mostFramesSpanned,
        };
      }

      return {
        async run() {
          const order = run++;
          const parts = await inTurn(order, [() => appRun(order), floorRun]);
          return Object.assign({}, ...parts) as Record<string, number>;
        },
        goals(medians, samples): GoalLine[] {
          const worstShare = Math.min(...samples[ON_TIME_FIGURE]);
          const worstFrame = Math.max(...samples[LONGEST_FIGURE]);
          const worstSpan = Math.max(...samples[SPAN_FIGURE]);
          return [
            ratioGoal(
              'member picker 500 ÷ 3 members',
              medians[LARGE_FIGURE] / medians[SMALL_FIGURE],
              GOAL_RATIO,
            ),
            {
              figure:
                'scrolling 500 members: frames on the next screen frame (16.7 ms), median run (worst run)',
              value: `${medians[ON_TIME_FIGURE].toFixed(1)} % (${worstShare.toFixed(1)} %); floor ${medians[FLOOR_ON_TIME_FIGURE].toFixed(1)} %`,
              goal: `≥ ${GOAL_ON_TIME * 100} %`,
              meets: medians[ON_TIME_FIGURE] >= GOAL_ON_TIME * 100,
            },
            {
              figure: 'scrolling 500 members: longest frame, median run (worst run)',
              value:
                `${medians[LONGEST_FIGURE].toFixed(1)} ms, ${medians[SPAN_FIGURE]} screen frames (${worstFrame.toFixed(1)} ms, ${worstSpan}); ` +
                `floor ${medians[FLOOR_LONGEST_FIGURE].toFixed(1)} ms, ${medians[FLOOR_SPAN_FIGURE]}`,
              goal: `≤ 2 screen frames (${(2 * FRAME_MS).toFixed(1)} ms)`,
              meets: medians[SPAN_FIGURE] <= 2,
            },
          ];
        },
        async close() {
          await context.close();
          await floorContext.close();
          await floor.close();
        },
      };
    },
  },
];
