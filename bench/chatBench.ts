/**
 * The one-to-one chat: opening a conversation of 20 messages and one of 10,000 (both show their
 * latest 20), and the cost of putting older batches of 20 on top, the 1st against the 49th and
 * 50th (about 1,000 messages back; every fifth batch is fetched from the service).
 */
import type { Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { control } from './control';

const VIEWPORT = { width: 390, height: 844 };
const OWN = { mobile: '13800000001', password: 'lumora123' };
const SHORT = { mobile: '13800000002', nickname: '陈思远', count: 20, text: '短' };
const LONG = { mobile: '13800000003', nickname: '王雨桐', count: 10_000, text: '长' };
const BATCHES = 50;

const OPEN_20 = 'open chat, 20 messages';
const OPEN_10000 = 'open chat, 10,000 messages';
const BATCH_1 = 'older batch 1';
const BATCH_49 = 'older batch 49';
const BATCH_50 = 'older batch 50';

/**
 * Milliseconds from running `trigger` in the page until a row with `text` is in the chat list,
 * measured by the page itself. A string, not a function: the TypeScript runner would add helpers
 * the page does not have.
 */
function timeUntilRow(page: Page, trigger: string, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const has = () => [...document.querySelectorAll('[role="log"] span')].some((el) => el.textContent === ${JSON.stringify(text)});
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (has()) {
        observer.disconnect();
        resolve(performance.now() - start);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    ${trigger};
  })`);
}

/** A tap on the conversation row of `nickname` in the conversation list. */
const clickRow = (nickname: string) =>
  `[...document.querySelectorAll('.session-item')].find((row) => row.textContent.includes(${JSON.stringify(nickname)})).click()`;
const scrollToTop = `document.querySelector('[role="log"] [data-virtuoso-scroller]').scrollTop = 0`;

/** Waits until the list's scroll position has held still for a few frames (it keeps its place after a load). */
function settle(page: Page): Promise<void> {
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

async function openChat(page: Page, nickname: string, lastText: string): Promise<number> {
  return timeUntilRow(page, clickRow(nickname), lastText);
}

/** The conversation list of the own user: signs in on the first run, later runs find the sign-in stored. */
async function openConversationList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const signIn = page.getByRole('heading', { name: '账户登录' });
  const list = page.locator('.session-item', { hasText: LONG.nickname });
  await signIn.or(list).first().waitFor();
  if (await signIn.isVisible()) {
    await page.getByPlaceholder('请输入手机号').fill(OWN.mobile);
    await page.getByPlaceholder('请输入密码').fill(OWN.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
  }
  await list.waitFor();
  await page.locator('.session-item', { hasText: SHORT.nickname }).waitFor();
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  // Gone from the document, not only hidden: a closing page stays drawn while it slides out.
  await page.waitForFunction(`document.querySelector('[role="log"]') === null`);
}

export const chatBenchCases: BenchCase[] = [
  {
    name: 'chat',
    runs: 5,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      const own = await control<{ token: string; yfCode: string }>(url, 'token', { mobile: OWN.mobile });
      const short = await control<{ yfCode: string }>(url, 'token', { mobile: SHORT.mobile });
      const long = await control<{ yfCode: string }>(url, 'token', { mobile: LONG.mobile });
      for (const [peer, history] of [
        [short.yfCode, SHORT],
        [long.yfCode, LONG],
      ] as const) {
        await control(url, 'im/messages', {
          from: peer,
          to: own.yfCode,
          count: history.count,
          text: history.text,
        });
      }
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });

      return {
        async run() {
          // A fresh page each run, so messages fetched by an earlier run are not on the device.
          const page = await context.newPage();
          await openConversationList(page, url);

          // Warm-up: the first chat of a page also pays for loading and compiling its code.
          await openChat(page, SHORT.nickname, `${SHORT.text}${SHORT.count}`);
          await closeChat(page);

          const figures: Record<string, number> = {};
          figures[OPEN_20] = await openChat(page, SHORT.nickname, `${SHORT.text}${SHORT.count}`);
          await closeChat(page);
          figures[OPEN_10000] = await openChat(page, LONG.nickname, `${LONG.text}${LONG.count}`);

          // The list jumps to its end twice after opening; scrolling back starts after that.
          await page.waitForTimeout(300);
          for (let batch = 1; batch <= BATCHES; batch++) {
            await settle(page);
            // The list keeps its place, so the batch's newest message is drawn just above the view.
            const newest = LONG.count - 20 * batch;
            const ms = await timeUntilRow(page, scrollToTop, `${LONG.text}${newest}`);
            if (batch === 1) figures[BATCH_1] = ms;
            if (batch === 49) figures[BATCH_49] = ms;
            if (batch === 50) figures[BATCH_50] = ms;
          }
          await page.close();
          return figures;
        },
        summarize(medians) {
          const ratio = (a: string, b: string) => (medians[a] / medians[b]).toFixed(2);
          return [
            `chat ratio open 10,000 / open 20: ${ratio(OPEN_10000, OPEN_20)}`,
            `chat ratio older batch 49 / batch 1 (both stored on the device): ${ratio(BATCH_49, BATCH_1)}`,
            `chat ratio older batch 50 / batch 1 (batch 50 fetched from the service): ${ratio(BATCH_50, BATCH_1)}`,
          ];
        },
        async close() {
          await context.close();
        },
      };
    },
  },
];
