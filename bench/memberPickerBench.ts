/**
 * The member picker ("禁言" of the group management page) of a group of 3 members and of one of
 * 500: milliseconds from the tap until the first member rows are painted, and, for the large group,
 * the longest frame while the list is scrolled from its top to its end. Each run checks that the
 * list reached its 500th row.
 */
import type { Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { msGoal, ratioGoal } from './goals';
import { twoGroupsSignedIn } from './groupChatBench';

const SMALL = { name: '小群', members: 3 };
const LARGE = { name: '大群', members: 500 };
const GOAL_RATIO = 1.5;
const GOAL_FRAME_MS = 50;
/** Pixels scrolled per animation frame: a quick fling. */
const SCROLL_STEP = 400;

const SMALL_FIGURE = 'open member picker, 3 members';
const LARGE_FIGURE = 'open member picker, 500 members';
const FRAME_FIGURE = 'longest frame scrolling 500 members';

const ROW = '[aria-label="群成员"] .team-member-set-row';

/** From the conversation list to the group's management page. */
async function openManagement(page: Page, group: typeof SMALL): Promise<void> {
  await page.locator('.session-item', { hasText: group.name }).click();
  await page.getByRole('heading', { name: `${group.name}（${group.members}人）` }).waitFor();
  await page.getByRole('button', { name: '聊天设置' }).click();
  await page.getByRole('button', { name: '群管理' }).click();
  await page.getByRole('heading', { name: '群管理' }).waitFor();
}

/** Back to the conversation list, every page gone from the document. */
async function closeAll(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForFunction(`document.querySelector('[role="log"]') === null`);
}

/**
 * Milliseconds from the tap on "禁言" until a member row is in the document, after the frame that
 * draws it, measured by the page. A string, not a function: the TypeScript runner would add
 * helpers the page does not have.
 */
function timeToRows(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(ROW)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '禁言').click();
  })`);
}

/** Scrolls the list to its end, one step a frame; answers the longest frame and the last row's index. */
function scrollToEnd(page: Page): Promise<{ longest: number; lastIndex: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('.team-member-set-scroller');
    let longest = 0;
    let last = performance.now();
    const step = (now) => {
      longest = Math.max(longest, now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) {
        setTimeout(() => {
          const indexes = [...scroller.querySelectorAll('[data-item-index]')].map((el) => Number(el.dataset.itemIndex));
          resolve({ longest, lastIndex: Math.max(...indexes) });
        }, 200);
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + ${SCROLL_STEP});
      requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
  })`);
}

export const memberPickerBenchCases: BenchCase[] = [
  {
    name: 'member-picker',
    runs: 5,
    async prepare({ browser, url }) {
      const { context } = await twoGroupsSignedIn(browser, url, SMALL, LARGE);

      return {
        async run() {
          const page = await context.newPage();
          await page.goto(url);
          await page.locator('.session-item', { hasText: LARGE.name }).waitFor();
          // Warm-up: the first picker of a page also pays for compiling its code.
          await openManagement(page, SMALL);
          await timeToRows(page);
          await closeAll(page);

          await openManagement(page, SMALL);
          const small = await timeToRows(page);
          await closeAll(page);
          await openManagement(page, LARGE);
          const large = await timeToRows(page);
          const { longest, lastIndex } = await scrollToEnd(page);
          // The precondition: the list really holds every member.
          if (lastIndex !== LARGE.members - 1)
            throw new Error(`the picker ends at row ${lastIndex + 1}, not ${LARGE.members}`);
          await page.close();
          return { [SMALL_FIGURE]: small, [LARGE_FIGURE]: large, [FRAME_FIGURE]: longest };
        },
        goals(medians) {
          return [
            ratioGoal('ratio 500 / 3 members', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
            msGoal('longest scroll frame', medians[FRAME_FIGURE], GOAL_FRAME_MS),
          ];
        },
        async close() {
          await context.close();
        },
      };
    },
  },
];
