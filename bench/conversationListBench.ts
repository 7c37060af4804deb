/**
 * The conversation list under a burst of 200 incoming messages from 200 conversations, with the
 * processor 4× slower: the longest main-thread task while the list takes them (from a browser
 * trace, so garbage collection inside or between tasks counts), for an account with 1,000
 * conversations against one with 20. Each run checks that all 200 messages reached the device; the
 * goal holds for the worst run, not the median.
 */
import type { Browser, Page } from '@playwright/test';
import type { BenchCase } from './cases';
import { control } from './control';
import { slowDown } from './cpu';
import { deviceCounts, ensure } from './device';
import { APP_DIST, serveFloor, type ServedPage } from './floor';
import { phoneContext } from './phone';
import { waitUntilSettled } from './settle';
const PASSWORD = 'lumora123';
const LARGE = { mobile: '13800000001', yfCode: 'lm10000001', sessions: 1000 };
const SMALL = { mobile: '13800000002', yfCode: 'lm10000002', sessions: 20 };
const BURST = 200;
const LONG_TASK_MS = 50;

const LARGE_TRACED = 'burst into 1,000 conversations: longest main-thread task (trace)';
const LARGE_GC = 'burst into 1,000 conversations: longest garbage collection (trace)';
const SMALL_TRACED = 'burst into 20 conversations: longest main-thread task (trace)';
const FLOOR_TRACED = 'static page of the list, one new row a frame: longest main-thread task (trace)';
/** Frames of the floor's burst, each bringing one new row in. */
const FLOOR_FRAMES = 50;

/**
 * The floor of the burst: on the list's first screen as a static page, each frame one new row (a
 * copy of the last, with texts and pictures of its own) comes in at the top, the last leaves and
 * the rest move down; no other script. The app draws at most one new row a frame, so its longest
 * task cannot be shorter than this page's.
 */
const FLOOR_BURST = `new Promise((resolve) => {
  const rows = document.querySelector('.fixed-row-list-rows');
  let frame = 0;
  const step = () => {
    const fresh = rows.lastElementChild.cloneNode(true);
    rows.lastElementChild.remove();
    for (const text of fresh.querySelectorAll('span')) if (text.children.length === 0 && text.textContent) text.textContent = '新消息' + frame;
    for (const img of fresh.querySelectorAll('img')) img.src = img.src.split('?')[0] + '?frame=' + frame;
    rows.insertBefore(fresh, rows.firstElementChild);
    if (++frame < ${FLOOR_FRAMES}) requestAnimationFrame(step);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)));
  };
  requestAnimationFrame(step);
})`;

async function openList(browser: Browser, url: string, mobile: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  // Dispatched, not clicked: a phone has no pointer resting on the screen. Once the mouse has a
  // place in the page, every frame that moves the rows first hit-tests them for hover.
  await page.getByRole('button', { name: '登录', exact: true }).dispatchEvent('click');
  await page.locator('.session-item').first().waitFor();
  await waitUntilSettled(page);
  return page;
}

/** Two frames and a pause, so the work the last message set off is inside the trace. */
const AFTER_BURST = `new Promise((resolve) => {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)));
})`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frame?: string }; beginData?: { frame?: string } };
}

/** Names of a task of the event loop in a trace, by Chromium version. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/** Garbage collections of the main thread's heap. */
const GC_EVENTS = new Set([
  'MajorGC',
  'MinorGC',
  'V8.GCFinalizeMC',
  'V8.GCScavenger',
  'V8.GCIncrementalMarking',
]);

/**
 * The longest task and the longest collection (ms) of the page's own main thread in a trace. The
 * trace holds the whole browser: the other pages of the bench (idle, or collecting their own
 * heaps) run in renderers of their own, as other apps would on a phone, and do not count.
 */
function longestOnMainThread(trace: Buffer, frameId: string): { task: number; gc: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const pagePids = new Set(
    events
      .filter((e) => e.args?.data?.frame === frameId || e.args?.beginData?.frame === frameId)
      .map((e) => e.pid),
  );
  const mainThreads = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.name === 'thread_name' &&
          e.args?.name === 'CrRendererMain' &&
          pagePids.has(e.pid),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  if (mainThreads.size !== 1)
    throw new Error(
      `precondition failed: the trace holds ${mainThreads.size} main threads of the page, not 1`,
    );
  let task = 0;
  let gc = 0;
  for (const e of events) {
    if (e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (TASK_EVENTS.has(e.name)) task = Math.max(task, ms);
    // A collection outside any task still holds the thread: it counts as a task of its own.
    if (GC_EVENTS.has(e.name)) gc = Math.max(gc, ms);
  }
  return { task: Math.max(task, gc), gc };
}

/** Traces the page's main thread while `work` runs in the page, 4× slower. */
async function traced(page: Page, work: () => Promise<unknown>): Promise<{ task: number; gc: number }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const frameId = await mainFrameId(page);
  const restore = await slowDown(page);
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'disabled-by-default-v8.gc',
    ],
  });
  await work();
  const longest = longestOnMainThread(await browser.stopTracing(), frameId);
  await restore();
  return longest;
}

/** The id of the page's main frame, as the trace names it. */
async function mainFrameId(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    return frameTree.frame.id;
  } finally {
    await cdp.detach();
  }
}

/** The floor's burst on a fresh copy of the static list. */
async function floorBurst(page: Page, floor: ServedPage): Promise<number> {
  const copy = await page.context().newPage();
  try {
    await copy.goto(floor.url);
    await waitUntilSettled(copy, 500);
    return (await traced(copy, () => copy.evaluate(FLOOR_BURST))).task;
  } finally {
    await copy.close();
  }
}

/** One burst into the page's list; answers the longest task and collection, once all 200 are on the device. */
async function burst(page: Page, url: string, to: string, senders: string[], tag: string) {
  await waitUntilSettled(page, 500);
  const longest = await traced(page, async () => {
    const messages = senders.map((from, i) => ({ from, content: `${tag}-${i + 1}` }));
    await control(url, 'im/texts', { to, messages });
    // The last sender's conversation is the newest: it rises to the top once everything is in.
    await page
      .locator('.session-item')
      .first()
      .getByText(`${tag}-${senders.length}`)
      .waitFor({ timeout: 120_000 });
    await page.evaluate(AFTER_BURST);
  });
  // The precondition: every message of the burst was taken and kept on the device.
  let held = 0;
  for (let tries = 0; tries < 20 && held < senders.length; tries++) {
    held = (await deviceCounts(page, to, { prefix: `${tag}-` })).withPrefix;
    if (held < senders.length) await page.waitForTimeout(250);
  }
  ensure(
    held === senders.length,
    `the burst delivered ${senders.length} messages (the device holds ${held})`,
  );
  return longest;
}

export const conversationListBenchCases: BenchCase[] = [
  {
    name: 'conversation-list',
    runs: 9,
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
      const floor = await serveFloor(large, APP_DIST, '.session-item');
      // The oldest conversations: none of them is among the ones the list loaded first.
      const senders = peers.slice(0, BURST);
      // A first burst into each list, not measured: the runs see the page's code compiled, as the
      // chat case opens a chat once before it measures.
      await burst(large, url, LARGE.yfCode, senders, '预热');
      await burst(small, url, SMALL.yfCode, senders, '预热');
      let run = 0;

      return {
        async run() {
          run++;
          const big = await burst(large, url, LARGE.yfCode, senders, `突发${run}`);
          const few = await burst(small, url, SMALL.yfCode, senders, `突发${run}`);
          const floorTask = await floorBurst(large, floor);
          return {
            [LARGE_TRACED]: big.task,
            [LARGE_GC]: big.gc,
            [SMALL_TRACED]: few.task,
            [FLOOR_TRACED]: floorTask,
          };
        },
        goals(medians, samples) {
          const worst = Math.max(...samples[LARGE_TRACED]);
          const floorWorst = Math.max(...samples[FLOOR_TRACED]);
          return [
            {
              figure:
                'burst of 200 into 1,000 conversations: longest task, worst run (median; static page floor worst, median)',
              value:
                `${worst.toFixed(1)} ms (${medians[LARGE_TRACED].toFixed(1)} ms;` +
                ` floor ${floorWorst.toFixed(1)} ms, ${medians[FLOOR_TRACED].toFixed(1)} ms)`,
              goal: `< ${LONG_TASK_MS} ms in every run`,
              meets: worst < LONG_TASK_MS,
            },
          ];
        },
        async close() {
          await floor.close();
          await large.context().close();
          await small.context().close();
        },
      };
    },
  },
];
