/*
 * Drives the order page through a fake back end that picks its answer by the status in the
 * request's query. Most cases compare the full sequence of statuses asked for, which proves both
 * the order of the fetches and that none was sent twice. Rows are looked up in the list of the
 * selected tab, since the six pages draw the same orders.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import type { FakeReply, RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, toasts } from '@/ui/login/renderAccountPage';
import { OrderListPage } from './OrderListPage';

// Waits may take up to ten seconds before they fail; a wait whose condition holds earlier ends at
// once.
configure({ asyncUtilTimeout: 10_000 });

const LIST = '/api/app/tmpOrder/orderList';
const RECEIPT = '/api/app/tmpOrder/receiptOk';
const success = (results?: unknown): FakeReply => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();

/**
 * The status text is looked up by the status number, so the two blanks fill places 0 and 1 and
 * status 4 reads 待收货. The patch is spread last and can replace any field.
 */
const order = (bizItemNo: string, status: number, patch: Record<string, unknown> = {}) => ({
  bizNo: 'SO1',
  bizItemNo,
  title: `商品${bizItemNo}`,
  imgPath: `http://pictures.test/${bizItemNo}.jpg`,
  money: 12.5,
  count: 3,
  status,
  statusDesc: ['', '', '待发货', '已发货', '待收货', '已收货', '退款中', '已退款'][status],
  ...patch,
});

/**
 * The base address lets URL parse a request that holds only a path; it has no effect on the status
 * read.
 */
const statusOf = (request: RecordedRequest) =>
  new URL(request.url, 'http://localhost').searchParams.get('status');
const statusesAsked = () => transport().sentTo(LIST).map(statusOf);

/** Renders the page; the list answers each status with `byStatus` (nothing for the others). */
async function renderPage(byStatus: Record<string, unknown[]> = {}) {
  transport().on(LIST, (request) => success(byStatus[statusOf(request) ?? ''] ?? []));
  const rendered = await renderAccountPage(() => <OrderListPage />, 'OrderListPage', {
    below: () => <h1>我的</h1>,
    secrets: { access_token: 'token-1' },
  });
  // The opening fetch is waited for here, so every later sequence starts with '2'.
  await waitFor(() => expect(statusesAsked()).toEqual(['2']));
  return rendered;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Lists of the other pages are aria-hidden and role queries pass over them; the name ties the
 * match to the selected tab.
 */
const shownList = () => screen.getByRole('list', { name: selectedTab() ?? '' });

describe('OrderListPage', () => {
  it('opens on "待发货" with one request for status 2 and shows its orders in answer order', async () => {
    await renderPage({ '2': [order('A', 2), order('B', 2)] });
    expect(screen.getByRole('heading', { name: '订单列表' })).toBeVisible();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '待发货',
      '已发货',
      '待收货',
      '已收货',
      '退款中',
      '已退款',
    ]);
    expect(selectedTab()).toBe('待发货');
    await waitFor(() => expect(within(shownList()).getAllByRole('listitem')).toHaveLength(2));
    expect(within(shownList()).getAllByRole('listitem')[0]).toHaveTextContent('商品A');
    expect(transport().sentTo(LIST)[0].headers.authorization).toBe('Bearer token-1');
  });

  it('shows the amount and the paid line with two decimals, the count, and the status text', async () => {
    await renderPage({ '2': [order('A', 2)] });
    const row = await within(shownList()).findByRole('listitem');
    // Only the amount's own element matches, because the paid line holds the same amount inside a
    // longer text.
    expect(within(row).getAllByText('￥12.50')).toHaveLength(1);
    expect(within(row).getByText('x3')).toBeVisible();
    // Compared through textContent because the text matchers collapse runs of spaces, and the gap
    // before the status is part of the expected text.
    expect(row.querySelector('.order-row-paid')?.textContent).toBe('实付款：￥12.50       待发货');
  });

  it('fetches a tab once when it is tapped, and nothing for a tap on the selected tab', async () => {
    const { user } = await renderPage();
    await user.click(tab('已退款'));
    await waitFor(() => expect(statusesAsked()).toEqual(['2', '7']));
    expect(selectedTab()).toBe('已退款');
    await user.click(tab('已退款'));
    expect(statusesAsked()).toEqual(['2', '7']);
  });

  it('shows "确认收货" only on orders on their way', async () => {
    // One answer mixes six statuses under the first tab, which shows that the button depends on
    // the row's status and not on the tab.
    const { user } = await renderPage({
      '2': [2, 3, 4, 5, 6, 7].map((status) => order(`S${status}`, status)),
    });
    await waitFor(() => expect(within(shownList()).getAllByRole('listitem')).toHaveLength(6));
    const buttons = within(shownList()).getAllByRole('button', { name: '确认收货' });
    expect(buttons).toHaveLength(1);
    expect(buttons[0].closest('li')).toHaveTextContent('商品S4');
    await user.click(tab('待收货'));
    await waitFor(() => expect(statusesAsked()).toEqual(['2', '4']));
  });

  it('confirms a receipt with the row’s number, then shows "已收货" with one request for status 5', async () => {
    transport().on(RECEIPT, success());
    // R1 is listed under both statuses, so the row seen after confirming comes from a second
    // fetch, not from a change made to the first row.
    const { user } = await renderPage({ '4': [order('R1', 4)], '5': [order('R1', 5)] });
    await user.click(tab('待收货'));
    const confirm = await within(shownList()).findByRole('button', { name: '确认收货' });
    await user.click(confirm);
    await waitFor(() => expect(selectedTab()).toBe('已收货'));
    expect(
      transport()
        .sentTo(RECEIPT)
        .map((r) => r.path),
    ).toEqual(['/api/app/tmpOrder/receiptOk?bizItemNo=R1']);
    await waitFor(() => expect(within(shownList()).getByRole('listitem')).toHaveTextContent('已收货'));
    // Status 5 appears once: the jump to the tab does the fetching and the confirmation adds no
    // request of its own.
    expect(statusesAsked()).toEqual(['2', '4', '5']);
  });

  it('leaves the row and its button after a refused receipt', async () => {
    // A refusal arrives as an ordinary answer with a non-zero errorCode, and the toast repeats its
    // errorStr.
    transport().on(RECEIPT, { body: { errorCode: 1600103, errorStr: '该订单当前不能确认收货' } });
    const { user } = await renderPage({ '4': [order('R1', 4)] });
    await user.click(tab('待收货'));
    await user.click(await within(shownList()).findByRole('button', { name: '确认收货' }));
    await waitFor(() => expect(toasts()).toEqual(['该订单当前不能确认收货']));
    expect(selectedTab()).toBe('待收货');
    expect(within(shownList()).getByRole('button', { name: '确认收货' })).toBeVisible();
  });

  it('drops an answer for a tab that is no longer shown', async () => {
    const held: Array<() => void> = [];
    const { user } = await renderPage({ '3': [order('LATE', 3)], '4': [order('NOW', 4)] });
    // "已发货" answers only after "待收货" has been shown.
    const fakeFetch = globalThis.fetch;
    // Only the request for status 3 is parked until its resolver in held is called; the others go
    // straight on to the fake transport.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('status=3')) await new Promise<void>((resolve) => held.push(resolve));
      return fakeFetch(input, init);
    });
    await user.click(tab('已发货'));
    // The next tab is tapped only once the request is parked, so the late answer surely belongs to
    // an older request.
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(tab('待收货'));
    await waitFor(() => expect(within(shownList()).getByRole('listitem')).toHaveTextContent('商品NOW'));
    // The short real delay inside act gives the released answer time to reach the page; without it
    // the last check could pass before the answer had been handled.
    await act(async () => {
      held.forEach((release) => release());
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(within(shownList()).getByRole('listitem')).toHaveTextContent('商品NOW');
  });
});
