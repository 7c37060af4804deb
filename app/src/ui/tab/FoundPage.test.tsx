/*
 * Tests the news page through its rendered screen, with fetch replaced by a stub that records each
 * request and leaves it pending. The test answers a chosen request with headlines, a refusal or a
 * network error, and so decides the order in which answers arrive. Helpers wait for a given
 * request, read the drawn rows and imitate the pull-up gesture. The page sits in a navigator host
 * because opening a headline adds a route. The stores and the request list are new for each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { SpUtil } from '@/utils/SpUtil';
import { FoundPage } from './FoundPage';

/** One news request the page sent, held until the test answers it. */
interface NewsRequest {
  type: string;
  page: number;
  /** a list of headlines, a service refusal, or an unreachable server */
  answer(reply: Record<string, unknown>[] | 'refused' | 'unreachable'): Promise<void>;
}

/**
 * The zero timeout fires after the promise callbacks already queued, so the page can react to an
 * answer, inside act, before the assertions run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function installNewsService(): NewsRequest[] {
  const requests: NewsRequest[] = [];
  // The promise executor runs at once, so a request is on the list as soon as fetch is called,
  // while `answer` keeps hold of its resolve and reject.
  const fetchStub = (input: RequestInfo | URL) =>
    new Promise<Response>((resolve, reject) => {
      // Without a base, new URL throws on a relative address, so the page has to ask for an
      // absolute one.
      const url = new URL(String(input));
      // A missing parameter is recorded as an empty type or as page 0, which then shows up as a
      // plain mismatch in the assertion.
      requests.push({
        type: url.searchParams.get('type') ?? '',
        page: Number(url.searchParams.get('page')),
        async answer(reply) {
          // fetch itself reports a network failure by rejecting with a TypeError. The refusal
          // below is a normal 200 response whose body carries a nonzero error_code.
          if (reply === 'unreachable') reject(new TypeError('Failed to fetch'));
          else if (reply === 'refused')
            resolve(new Response(JSON.stringify({ error_code: 10012, result: null })));
          else
            resolve(
              new Response(JSON.stringify({ error_code: 0, reason: 'success!', result: { data: reply } })),
            );
          await settle();
        },
      });
    });
  vi.stubGlobal('fetch', vi.fn(fetchStub));
  return requests;
}

/**
 * Each title carries its category, page and position, so "top第2页第1条" tells which answer a row came
 * from.
 */
function headlines(type: string, page: number, count = 20): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `${type}第${page}页第${i + 1}条`,
    date: '2025-12-21 10:30',
    category: type,
    author_name: '晨报网',
    url: `https://news.test/${type}/${page}/${i + 1}.html`,
    thumbnail_pic_s: `https://news.test/${type}.png`,
  }));
}

/**
 * Answers an empty list when no row is drawn, and the name pattern keeps the page's other buttons
 * out of the count.
 */
const rows = () => screen.queryAllByRole('button', { name: /第\d+页第\d+条/ });
const rowTitles = () => rows().map((row) => row.querySelector('.found-row-title')?.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });
const footer = () => screen.getByRole('status');

/**
 * `count` is the total sent so far, not an index: 2 waits for exactly two requests and returns the
 * second. An extra request makes the wait fail.
 */
async function nextRequest(requests: NewsRequest[], count: number): Promise<NewsRequest> {
  await waitFor(() => expect(requests).toHaveLength(count));
  return requests[count - 1];
}

function renderTab() {
  render(
    <NavigatorHost
      initial={pageRoute(
        () => (
          <FoundPage />
        ),
        { name: 'FoundPage' },
      )}
    />,
  );
}

/** A finger pulling up at the end of the list, then letting go. */
function pullUp() {
  const list = document.querySelector('.found-list')!;
  fireEvent.touchStart(list, { touches: [{ clientY: 500 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 420 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  // Checked before the finger lifts, so a pull that the page did not accept is told apart from a
  // load that did not start.
  expect(within(footer()).getByText('松手开始加载数据')).toBeInTheDocument();
  fireEvent.touchEnd(list, { touches: [] });
}

let requests: NewsRequest[];

beforeEach(() => {
  SpUtil.resetForTest({ preferences: createMemoryPreferenceStore(), secure: createMemorySecureStore() });
  // Must come before the render, since the page sends its first request on opening.
  requests = installNewsService();
});

afterEach(() => {
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

describe('FoundPage', () => {
  it('opens on 推荐 and shows the first page of its headlines', async () => {
    renderTab();
    expect(tab('推荐')).toHaveAttribute('aria-selected', 'true');

    const first = await nextRequest(requests, 1);
    expect(first).toMatchObject({ type: 'top', page: 1 });
    await first.answer(headlines('top', 1));

    expect(rows()).toHaveLength(20);
    expect(within(footer()).getByText('上拉加载')).toBeInTheDocument();
  });

  it('moves the selection at once, keeps the old rows until the answer, and drops a late answer of the previous category', async () => {
    const user = userEvent.setup();
    renderTab();
    const top = await nextRequest(requests, 1);
    await top.answer(headlines('top', 1, 3));

    await user.click(tab('军事'));
    expect(tab('军事')).toHaveAttribute('aria-selected', 'true');
    const military = await nextRequest(requests, 2);
    expect(military).toMatchObject({ type: 'junshi', page: 1 });
    expect(rowTitles()[0]).toBe('top第1页第1条');

    await user.click(tab('科技'));
    const science = await nextRequest(requests, 3);
    // The answers arrive in reverse order, the newer request first. The differing counts, 2 and 5,
    // would make a late overwrite visible.
    await science.answer(headlines('keji', 1, 2));
    await military.answer(headlines('junshi', 1, 5));

    expect(rowTitles()).toEqual(['keji第1页第1条', 'keji第1页第2条']);
  });

  it('sends nothing when the selected category is tapped again', async () => {
    const user = userEvent.setup();
    renderTab();
    await (await nextRequest(requests, 1)).answer(headlines('top', 1));

    await user.click(tab('推荐'));
    // There is no event to wait for when nothing is sent; this gives an unwanted request time to
    // appear before the count is read.
    await settle();

    expect(requests).toHaveLength(1);
  });

  it('loads the next page on a pull-up and adds it under the list', async () => {
    renderTab();
    await (await nextRequest(requests, 1)).answer(headlines('top', 1));

    pullUp();
    expect(within(footer()).getByText('加载中…')).toBeInTheDocument();
    const second = await nextRequest(requests, 2);
    expect(second).toMatchObject({ type: 'top', page: 2 });
    await second.answer(headlines('top', 2));

    expect(rows()).toHaveLength(40);
    // Index 20 is the first place after the 20 rows of page 1, so this shows that page 2 went
    // below them.
    expect(rowTitles()[20]).toBe('top第2页第1条');
    expect(within(footer()).getByText('上拉加载')).toBeInTheDocument();
  });

  it.each(['unreachable', 'refused'] as const)(
    'ends the loading state when the load fails (%s) and asks for the same page again',
    async (failure) => {
      // With shouldAdvanceTime the fake clock also moves along with real time. Otherwise the zero
      // timeout in `settle` would never fire and `answer` would hang.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        renderTab();
        await (await nextRequest(requests, 1)).answer(headlines('top', 1));

        pullUp();
        await (await nextRequest(requests, 2)).answer(failure);
        // A refusal reaches neither callback; the page gives up once the transport's time-out has passed.
        if (failure === 'refused') await act(() => vi.advanceTimersByTimeAsync(31_000));

        await waitFor(() => expect(within(footer()).getByText('上拉加载')).toBeInTheDocument());
        expect(rows()).toHaveLength(20);
        pullUp();
        // The failed load must not move the page counter on: the third request asks for page 2
        // again, not 3.
        expect(await nextRequest(requests, 3)).toMatchObject({ type: 'top', page: 2 });
      } finally {
        // Runs even when an assertion fails, so the fake clock does not leak into later tests.
        vi.useRealTimers();
      }
    },
  );

  it('asks for the first page of a newly chosen category when pulled up before its answer', async () => {
    const user = userEvent.setup();
    renderTab();
    await (await nextRequest(requests, 1)).answer(headlines('top', 1));
    await user.click(tab('体育'));
    // Stays unanswered, so the 20 old rows are still drawn during the pull. A page number carried
    // over from them would ask for page 2 of the new category.
    await nextRequest(requests, 2);

    pullUp();

    expect(await nextRequest(requests, 3)).toMatchObject({ type: 'tiyu', page: 1 });
  });

  it('opens a headline in the web page with its address and title, and comes back to the same list', async () => {
    const user = userEvent.setup();
    renderTab();
    await (await nextRequest(requests, 1)).answer(headlines('top', 1));

    // Rows count from 0, so index 4 is the headline numbered 5 in its title and address.
    await user.click(rows()[4]);

    expect(AppNavigator.stack().map((route) => route.name)).toEqual(['FoundPage', 'WebPage']);
    expect(screen.getByRole('heading', { name: 'top第1页第5条' })).toBeInTheDocument();
    expect(screen.getByTitle('top第1页第5条')).toHaveAttribute('src', 'https://news.test/top/1/5.html');

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(rows()).toHaveLength(20);
    // Still the opening request alone: coming back shows the kept rows without loading them again.
    expect(requests).toHaveLength(1);
  });
});
