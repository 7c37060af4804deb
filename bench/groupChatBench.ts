/**
 * The group chat: opening a group of 3 members and one of 500, each holding its invitation notice
 * and 30 texts of its members, from the tap on the conversation row until the last text is seen
 * (the title must count the members). The chat draws without the member list, so the two should match.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { slowDown } from './cpu';
import { ratioGoal } from './goals';
import { control } from './control';
import { FRAME_CLOCK, tapToSeen } from './frameClock';
import { closeChat, inTurn, openThenClose, phoneContext, tapRow } from './phone';
import { waitUntilSettled } from './settle';
import { signInDemoUser } from './signIn';

const OWN = { mobile: '13800000001', yfCode: 'lm10000001' };
const MEMBERS = ['lm10000002', 'lm10000003'];
const SMALL = { name: '小群', members: 3, text: '小群消息' };
const LARGE = { name: '大群', members: 500, text: '大群消息' };
const TEXTS = 30;
const GOAL_RATIO = 1.2;

const SMALL_FIGURE = 'open group chat, 3 members: tap to the last text seen';
const LARGE_FIGURE = 'open group chat, 500 members: tap to the last text seen';


/**
 * Milliseconds from the tap on the group's conversation row until the chat's last text is seen;
 * then the title must count the members.
 */
async function timeToOpen(page: Page, group: typeof SMALL, watch: string): Promise<number> {
  const ms = await tapToSeen(page, tapRow(group.name), watch, '[role="log"] span', {
    text: `${group.text}${TEXTS}`,
  });
  // The precondition: the group really has its members, as its title counts them.
  await page.getByRole('heading', { name: `${group.name}（${group.members}人）` }).waitFor();
  return ms;
}

/** Posts the group's texts, from its first two members in turn. */
async function postTexts(url: string, tid: string, group: typeof SMALL): Promise<void> {
  const messages = Array.from({ length: TEXTS }, (_, i) => ({
    from: MEMBERS[i % MEMBERS.length],
    content: `${group.text}${i + 1}`,
  }));
  await control(url, 'im/texts', { to: tid, sessionType: 'team', messages });
}

/** The app started afresh, the rows of the named groups drawn and the start settled. */
export async function startedApp(context: BrowserContext, url: string, groups: string[]): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(FRAME_CLOCK);
  await page.goto(url);
  for (const name of groups) await page.locator('.session-item', { hasText: name }).waitFor();
  await waitUntilSettled(page);
  return page;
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
  const context = await phoneContext(browser);
  const first = await context.newPage();
  await first.goto(url);
  await signInDemoUser(first, OWN.mobile);
  await first.close();
  return { context, smallTid, largeTid };
}

export const groupChatBenchCases: BenchCase[] = [
  {
    name: 'group-chat',
    runs: 9,
    async prepare({ browser, url }) {
      const { context, smallTid, largeTid } = await twoGroupsSignedIn(browser, url, SMALL, LARGE);
      await postTexts(url, smallTid, SMALL);
      await postTexts(url, largeTid, LARGE);

      let run = 0;
      return {
        async run() {
          // A fresh page each run: nothing of an earlier run's chats is on the device.
          const page = await startedApp(context, url, [LARGE.name, SMALL.name]);
          const restore = await slowDown(page);
          // Warm-up: the first chat of a page also pays for loading and compiling its code.
          await timeToOpen(page, SMALL, 'warm-up');
          await closeChat(page);

          const order = run++;
          const [small, large] = await inTurn(order, [
            () => openThenClose(page, () => timeToOpen(page, SMALL, `small-${order}`)),
            () => openThenClose(page, () => timeToOpen(page, LARGE, `large-${order}`)),
          ]);
          await restore();
          await page.close();
          return { [SMALL_FIGURE]: small, [LARGE_FIGURE]: large };
        },
        goals(medians) {
          return [
            ratioGoal('group chat 500 ÷ 3 members', medians[LARGE_FIGURE] / medians[SMALL_FIGURE], GOAL_RATIO),
          ];
        },
        async close() {
          await context.close();
        },
      };
    },
  },
];
