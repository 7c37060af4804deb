/**
 * The conversation list under a burst of 200 incoming messages from 200 conversations: the longest
 * main-thread task while the list takes them, for an account with 1,000 conversations against one
 * with 20. Two figures per list: the longest task the page's 'longtask' observer reports (tasks of
 * 50 ms or more; 0 when there was none), and the longest task of the page's main thread in a
 * browser trace, which also sees the shorter ones.
 */
import type { Browser, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { control } from './control';

const VIEWPORT = { width: 390, height: 844 };
const PASSWORD = 'lumora123';
const LARGE = { mobile: '13800000001', yfCode: 'lm10000001', sessions: 1000 };
const SMALL = { mobile: '13800000002', yfCode: 'lm10000002', sessions: 20 };
const BURST = 200;
const LONG_TASK_MS = 50;

const LARGE_TASK = 'burst into 1,000 conversations: longest long task';
const LARGE_TRACED = 'burst into 1,000 conversations: longest main-thread task (trace)';
const SMALL_TASK = 'burst into 20 conversations: longest long task';
const SMALL_TRACED = 'burst into 20 conversations: longest main-thread task (trace)';

async function openList(browser: Browser, url: string, mobile: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.session-item').first().waitFor();
  return page;
}

// Strings, not functions: the TypeScript runner would add helpers the page does not have.
const START_WATCH = `(() => {
  const watch = { longTask: 0, observer: undefined };
  watch.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longTask = Math.max(watch.longTask, entry.duration);
  });
  watch.observer.observe({ type: 'longtask' });
  window.__burstWatch = watch;
})()`;

const STOP_WATCH = `new Promise((resolve) => {
  // Two frames and a pause, so the work the last message set off is inside the figures.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
    const watch = window.__burstWatch;
    watch.observer.disconnect();
    resolve(watch.longTask);
  }, 300)));
})`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Names of a task of the event loop in a trace, by Chromium version. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The longest task (ms) of the renderer main threads in a trace. */
function longestMainThreadTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && TASK_EVENTS.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** One burst into the page's list; answers the two figures. */
async function burst(page: Page, url: string, to: string, senders: string[], tag: string) {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  await page.evaluate(START_WATCH);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const messages = senders.map((from, i) => ({ from, content: `${tag}-${i + 1}` }));
  await control(url, 'im/texts', { to, messages });
  // The last sender's conversation is the newest: it rises to the top once everything is in.
  await page.locator('.session-item').first().getByText(`${tag}-${senders.length}`).waitFor();
  const longTask = await page.evaluate<number>(STOP_WATCH);
  const traced = longestMainThreadTask(await browser.stopTracing());
  return { longTask, traced };
}

export const conversationListBenchCases: BenchCase[] = [
  {
    name: 'conversation-list',
    runs: 5,
    async prepare({ browser, url }) {
      await control(url, 'reset', { seed: 'demo' });
      const { peers } = await control<{ peers: string[] }>(url, 'im/sessions', {
        account: LARGE.yfCode,
        count: LARGE.sessions,
        prefix: 'bench-a',
      });
      await control(url, 'im/sessions', { account: SMALL.yfCode, count: SMALL.sessions, prefix: 'bench-b' });
      const large = await openList(browser, url, LARGE.mobile);
      const small = await openList(browser, url, SMALL.mobile);
      // The oldest conversations: none of them is among the ones the list loaded first.
      const senders = peers.slice(0, BURST);
      let run = 0;

      return {
        async run() {
          run++;
          const big = await burst(large, url, LARGE.yfCode, senders, `突发${run}`);
          const few = await burst(small, url, SMALL.yfCode, senders, `突发${run}`);
          return {
            [LARGE_TASK]: big.longTask,
            [LARGE_TRACED]: big.traced,
            [SMALL_TASK]: few.longTask,
            [SMALL_TRACED]: few.traced,
          };
        },
        summarize(medians) {
          const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
          return [
            `conversation-list ratio longest task 1,000 / 20 conversations: ${ratio(medians[LARGE_TRACED], medians[SMALL_TRACED])}`,
            `conversation-list ratio longest task (1,000 conversations) / ${LONG_TASK_MS} ms long-task mark: ${ratio(medians[LARGE_TRACED], LONG_TASK_MS)}`,
          ];
        },
        async close() {
          await large.context().close();
          await small.context().close();
        },
      };
    },
  },
];
