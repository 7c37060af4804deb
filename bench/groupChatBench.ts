/**
 * The group chat: opening a group of 3 members and one of 500, each holding its invitation notice
 * and 30 texts of its members, from the tap on the conversation row until the last text is painted
 * and the title counts the members. The chat draws without the member list, so the two should match.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { ratioGoal } from './goals';
import { control } from './control';
import { signInDemoUser } from './signIn';

const VIEWPORT = { width: 390, height: 844 };
const OWN = { mobile: '13800000001', yfCode: 'lm10000001' };
const MEMBERS = ['lm10000002', 'lm10000003'];
const SMALL = { name: '小群', members: 3, text: '小群消息' };
const LARGE = { name: '大群', members: 500, text: '大群消息' };
const TEXTS = 30;
const GOAL_RATIO = 1.2;

const SMALL_FIGURE = 'open group chat, 3 members';
const LARGE_FIGURE = 'open group chat, 500 members';

/**
 * Milliseconds from the tap on the group's conversation row until the chat shows its last text
 * and its title with the member count, measured by the page itself, after the frame that draws
 * them. A string, not a function: the TypeScript runner would add helpers the page does not have.
 */
function timeToOpen(page: Page, group: typeof SMALL): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const lastText = ${JSON.stringify(`${group.text}${TEXTS}`)};
    const title = ${JSON.stringify(`${group.name}（${group.members}人）`)};
    const shown = () =>
      [...document.querySelectorAll('[role="log"] span')].some((el) => el.textContent === lastText) &&
      [...document.querySelectorAll('h1')].some((el) => el.textContent === title);
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    [...document.querySelectorAll('.session-item')]
      .find((row) => row.textContent.includes(${JSON.stringify(group.name)}))
      .click();
  })`);
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  // Gone from the document, not only hidden: a closing page stays drawn while it slides out.
  await page.waitForFunction(`document.querySelector('[role="log"]') === null`);
}

/** Posts the group's texts, from its first two members in turn. */
async function postTexts(url: string, tid: string, group: typeof SMALL): Promise<void> {
  const messages = Array.from({ length: TEXTS }, (_, i) => ({
    from: MEMBERS[i % MEMBERS.length],
    content: `${group.text}${i + 1}`,
  }));
  await control(url, 'im/texts', { to: tid, sessionType: 'team', messages });
}

/**
 * A freshly seeded stand-in where the demo user owns a group of 3 and one of 500 members (named
 * after the given groups), and a browser context signed in as him. Answers the two group ids.
 */
export async function twoGroupsSignedIn(
  browser: Browser,
  url: string,
  small: { name: string },
  large: { name: string; members: number },
): Promise<{ context: BrowserContext; smallTid: string; largeTid: string }> {
  await control(url, 'reset', { seed: 'demo' });
  const { accounts } = await control<{ accounts: string[] }>(url, 'friends/bulk', {
    account: MEMBERS[0],
    count: large.members - 1 - MEMBERS.length,
  });
  const create = async (name: string, members: string[]) =>
    (await control<{ tid: string }>(url, 'teams', { owner: OWN.yfCode, name, members })).tid;
  const smallTid = await create(small.name, MEMBERS);
  const largeTid = await create(large.name, [...MEMBERS, ...accounts]);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const first = await context.newPage();
  await first.goto(url);
  await signInDemoUser(first, OWN.mobile);
  await first.close();
  return { context, smallTid, largeTid };
}

export const groupChatBenchCases: BenchCase[] = [
  {
    name: 'group-chat',
    runs: 7,
    async prepare({ browser, url }) {
      const { context, smallTid, largeTid } = await twoGroupsSignedIn(browser, url, SMALL, LARGE);
      await postTexts(url, smallTid, SMALL);
      await postTexts(url, largeTid, LARGE);

      return {
        async run() {
          // A fresh page each run: nothing of an earlier run's chats is on the device.
          const page = await context.newPage();
          await page.goto(url);
          await page.locator('.session-item', { hasText: LARGE.name }).waitFor();
          await page.locator('.session-item', { hasText: SMALL.name }).waitFor();
          // Warm-up: the first chat of a page also pays for loading and compiling its code.
          await timeToOpen(page, SMALL);
          await closeChat(page);

          const small = await timeToOpen(page, SMALL);
          await closeChat(page);
          const large = await timeToOpen(page, LARGE);
          // The precondition: the large group really has its members, as its title counts them.
          await page.getByRole('heading', { name: `${LARGE.name}（${LARGE.members}人）` }).waitFor();
          await page.close();
          return { [SMALL_FIGURE]: small, [LARGE_FIGURE]: large };
        },
        goals(medians) {
          return [
            ratioGoal('ratio 500 / 3 members', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
          ];
        },
        async close() {
          await context.close();
        },
      };
    },
  },
];
