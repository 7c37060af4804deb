/*
 * Drives the rendered bill page through its type sheet, month picker and rows, and checks both
 * what it shows and which requests it sends. Opening goes through renderPage, which clears the
 * shared reply variables, installs the list's reply handler and returns once the first request is
 * recorded. A test that wants another reply for a later request sets it after that, and the
 * handler reads it when the request comes in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { FakeReply, RecordedRequest } from '@/test/fakeTransport';
import { pickInWheels } from '@/test/pickInSheet';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { BillPage } from './BillPage';
import { BILL_TYPE_CHIPS, monthLabelOf } from './billRules';

const LIST = '/api/app/account/accountOrder';
const answer = (results: unknown): FakeReply => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();

const THIS_MONTH = monthLabelOf(new Date());
/**
 * Leaves only the digits, as the request carries the month: 2026年03月 becomes 202603.
 */
const thisMonthText = THIS_MONTH.replace(/\D/g, '');

const bill = (bizNo: string, type: number, money: number, createTime = '2026-03-14 09:30:00') => ({
  bizNo,
  type,
  money,
  month: Number(thisMonthText),
  descs: '',
  createTime,
});

const queryOf = (request: RecordedRequest) => new URL(request.url, 'http://localhost').searchParams;
/**
 * Each list request as month:type in the order sent, so 202405:5 means type 5 in May 2024.
 * Comparing the whole array also catches a request sent once too often.
 */
const asked = () =>
  transport()
    .sentTo(LIST)
    .map((r) => `${queryOf(r).get('month')}:${queryOf(r).get('type')}`);

/**
 * What the list answers: the next queued reply, else the reply for the request's type, else `bills`.
 * Tests queue replies after the page has opened.
 */
let queued: FakeReply[] = [];
let byType: Record<string, FakeReply> = {};

/** Opens the page over the balance page; the list answers every request with `bills` unless told otherwise. */
async function renderPage(bills: unknown[] = []) {
  // Both variables outlive a test, so leftovers from the one before are dropped here.
  queued = [];
  byType = {};
  // A queued reply serves one request and is gone, while an entry in byType keeps answering
  // requests of its type.
  transport().on(
    LIST,
    (request) => queued.shift() ?? byType[queryOf(request).get('type') ?? ''] ?? answer(bills),
  );
  // The test DOM has no layout, so Virtuoso would measure a height of zero and render no rows. The
  // mock sizes give it room for about thirty rows of 65 in 2000, more than these tests list.
  const rendered = await renderAccountPage(
    () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 65 }}>
        <BillPage />
      </VirtuosoMockContext.Provider>
    ),
    'BillPage',
    { below: () => <h1>零钱</h1>, secrets: { access_token: 'token-1' } },
  );
  // Waiting here makes the opening request the first in asked(), and keeps it from taking a reply
  // that a test queues afterwards.
  await waitFor(() => expect(asked()).toHaveLength(1));
  return rendered;
}

const rows = () => screen.queryAllByRole('listitem');
const rowTexts = () => rows().map((row) => row.textContent);
const typeBar = () => {
  // The class finds the bar whichever type label it shows, and throwing lets callers use the
  // result without a null check.
  const bar = document.querySelector<HTMLElement>('.bill-type-bar');
  if (!bar) throw new Error('no type bar');
  return bar;
};
const monthBlock = () => screen.getByRole('button', { name: /年\d\d月/ });
const typeSheet = () => screen.getByRole('dialog', { name: '选择交易类型' });

/** Picks wheel items of the open month picker in turn, then taps its "确定". */
const pickMonth = (...labels: string[]) =>
  // The wheel hands its choice to the picker on a zero-delay timer.
  pickInWheels(labels, () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20))));

const columnItems = (column: number) =>
  [...document.querySelectorAll('.adm-picker-view-column')][column].querySelectorAll(
    '.adm-picker-view-column-item',
  );

describe('BillPage', () => {
  it('opens on every type of this month with empty totals, and asks for that month once', async () => {
    transport().on(LIST, 'hang');
    await renderPage();
    expect(screen.getByRole('heading', { name: '账单' })).toBeVisible();
    expect(typeBar()).toHaveTextContent('全部交易类型');
    expect(monthBlock()).toHaveTextContent(THIS_MONTH);
    expect(monthBlock()).toHaveTextContent('收入：￥0.00支出：￥0.00');
    expect(asked()).toEqual([`${thisMonthText}:0`]);
    expect(transport().sentTo(LIST)[0].headers.authorization).toBe('Bearer token-1');
    expect(rows()).toEqual([]);
  });

  it('lists the answer in its order with titles, times and signed amounts, and the totals of both sides', async () => {
    await renderPage([
      bill('R1', 1, 10, '2026-03-14 10:00:00'),
      bill('P1', 4, 2.5),
      bill('T1', 11, 0.1),
      bill('P2', 5, 3),
      bill('X1', 13, 8),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // textContent joins title, time and amount without a gap. Type 13 has neither title nor
    // amount, so only its time is left.
    expect(rowTexts()).toEqual([
      '用户充值2026-03-14 10:00:00+10.00',
      '发红包2026-03-14 09:30:00-2.50',
      '转账领取2026-03-14 09:30:00+0.10',
      '红包领取2026-03-14 09:30:00+3.00',
      '2026-03-14 09:30:00',
    ]);
    // Income is 10 + 0.1 + 3 = 13.10. Expense is 2.5 + 8 = 10.50: the type-13 bill counts there
    // although its row shows no amount.
    expect(monthBlock()).toHaveTextContent('收入：￥13.10支出：￥10.50');
    const amounts = document.querySelectorAll('.bill-row-amount');
    expect([...amounts].map((a) => a.classList.contains('bill-row-amount--income'))).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
  });

  it('offers the thirteen types three to a row, the selected one marked; its own chip only closes the sheet', async () => {
    const { user } = await renderPage();
    await user.click(typeBar());
    expect(within(typeSheet()).getByRole('heading', { name: '选择交易类型' })).toBeVisible();
    // The selected chip is the pressed one, so this query returns the other twelve.
    const chips = within(typeSheet()).getAllByRole('button', { pressed: false });
    // Every chip after the selected 全部交易类型, in table order (the table itself is tested in billRules).
    expect(chips.map((chip) => chip.textContent)).toEqual(BILL_TYPE_CHIPS.slice(1));
    // Picking the type already shown must end before any request, which is why the count stays at
    // one.
    await user.click(within(typeSheet()).getByRole('button', { name: '全部交易类型', pressed: true }));
    expect(screen.queryByRole('dialog', { name: '选择交易类型' })).toBeNull();
    expect(asked()).toHaveLength(1);
    await user.click(typeBar());
    await user.click(within(typeSheet()).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '选择交易类型' })).toBeNull();
    expect(asked()).toHaveLength(1);
  });

  it('narrows to a type for the month shown and keeps it when the month changes', async () => {
    const { user } = await renderPage();
    await user.click(typeBar());
    await user.click(within(typeSheet()).getByRole('button', { name: '领取红包' }));
    expect(typeBar()).toHaveTextContent('领取红包');
    await waitFor(() => expect(asked()).toEqual([`${thisMonthText}:0`, `${thisMonthText}:5`]));
    await user.click(monthBlock());
    await pickMonth('2024', '5');
    // The third request carries the type picked earlier together with the new month.
    await waitFor(() => expect(asked()).toEqual([`${thisMonthText}:0`, `${thisMonthText}:5`, '202405:5']));
    expect(monthBlock()).toHaveTextContent('2024年05月');
    expect(typeBar()).toHaveTextContent('领取红包');
  });

  it('opens the month picker on the month shown, from 1950 to this month, and asks again for the same month', async () => {
    const { user } = await renderPage();
    await user.click(monthBlock());
    expect(await screen.findByText('选择日期')).toBeVisible();
    const years = columnItems(0);
    expect(years[0].textContent).toBe('1950');
    expect(years[years.length - 1].textContent).toBe(String(new Date().getFullYear()));
    expect(years[years.length - 1]).toHaveAttribute('data-selected', 'true');
    const months = columnItems(1);
    // getMonth() counts from zero, so in March this expects three items: the current year stops at
    // the current month.
    expect(months).toHaveLength(new Date().getMonth() + 1);
    expect(months[months.length - 1]).toHaveAttribute('data-selected', 'true');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(asked()).toEqual([`${thisMonthText}:0`, `${thisMonthText}:0`]));
    expect(monthBlock()).toHaveTextContent(THIS_MONTH);
  });

  it('changes nothing when the month picker is cancelled', async () => {
    const { user } = await renderPage();
    await user.click(monthBlock());
    expect(await screen.findByText('选择日期')).toBeVisible();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Nothing visible marks the absence of a request, so a few empty async acts let pending
    // promises run first; without them the check could pass before a stray request was sent.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(asked()).toHaveLength(1);
    expect(monthBlock()).toHaveTextContent(THIS_MONTH);
  });

  it('keeps the newest answer when an earlier request answers after it', async () => {
    // Resolvers of the requests being held back; calling them lets those requests go on.
    const held: Array<() => void> = [];
    const { user } = await renderPage([bill('OLD', 1, 1)]);
    await waitFor(() => expect(rowTexts()).toEqual(['用户充值2026-03-14 09:30:00+1.00']));
    byType = { '10': answer([bill('LATE', 10, 7)]), '11': answer([bill('NOW', 11, 2)]) };
    // The request for 转账 answers only after the one for 转账领取 has.
    const fetchOf = globalThis.fetch;
    // The wrapper waits before it passes the request on, so the held request reaches the
    // transport, and asked(), only after its release. Other types go straight through.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('type=10')) await new Promise<void>((resolve) => held.push(resolve));
      return fetchOf(input, init);
    });
    await user.click(typeBar());
    await user.click(within(typeSheet()).getByRole('button', { name: '转账' }));
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(typeBar());
    await user.click(within(typeSheet()).getByRole('button', { name: '转账领取' }));
    await waitFor(() => expect(rowTexts()).toEqual(['转账领取2026-03-14 09:30:00+2.00']));
    act(() => held.forEach((resolve) => resolve()));
    // Seeing type 10 here proves the held request was let go; the empty acts after it give its
    // answer time to arrive, so an overwrite by LATE would show.
    await waitFor(() => expect(asked()).toContain(`${thisMonthText}:10`));
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(rowTexts()).toEqual(['转账领取2026-03-14 09:30:00+2.00']);
    expect(monthBlock()).toHaveTextContent('收入：￥2.00支出：￥0.00');
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { body: { errorCode: 1500401, errorStr: '查询失败' } }],
    ['results that are no list', answer({ bizNo: 'B1' })],
  ])('keeps the list and the totals after %s', async (_, reply) => {
    const { user } = await renderPage([bill('R1', 1, 10)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Either reply yields no list: the first is a refusal, the second has an object where the list
    // belongs. The page must then leave bills and totals as they were.
    queued = [reply];
    await user.click(typeBar());
    await user.click(within(typeSheet()).getByRole('button', { name: '用户提现' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(rowTexts()).toEqual(['用户充值2026-03-14 09:30:00+10.00']);
    expect(monthBlock()).toHaveTextContent('收入：￥10.00支出：￥0.00');
    // The label changes with the pick, before the answer, so it stays on the new type while the
    // rows are still the old ones.
    expect(typeBar()).toHaveTextContent('用户提现');
  });

  it('shows the month without bills as an empty list with zero totals', async () => {
    const { user } = await renderPage([bill('R1', 1, 10)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // An empty list is a valid answer and, unlike a failed one, replaces the rows and totals.
    queued = [answer([])];
    await user.click(monthBlock());
    await pickMonth('2024', '5');
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(monthBlock()).toHaveTextContent('收入：￥0.00支出：￥0.00');
  });

  it.each([
    [3, '手工充值'],
    [7, '手工提现'],
  ])('says a type-%i row has no detail and opens nothing', async (type, title) => {
    const { user } = await renderPage([bill('M1', type, 5)]);
    await user.click(await screen.findByRole('button', { name: new RegExp(title) }));
    expect(toasts()).toEqual(['当前类型账单不支持查看详情']);
    expect(routeNames()).toEqual(['Below', 'BillPage']);
  });

  it('opens the detail page of its kind with the business number, and does nothing for an unknown kind', async () => {
    // The detail request is left unanswered, as only its address matters here.
    transport().on('/api/app/recharge/accountDetail', 'hang');
    const { user } = await renderPage([bill('X1', 13, 8), bill('RC2024', 1, 100)]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Type 13 has no detail page, so tapping its row gives neither a route nor a toast.
    await user.click(within(rows()[0]).getByRole('button'));
    expect(routeNames()).toEqual(['Below', 'BillPage']);
    expect(toasts()).toEqual([]);
    await user.click(within(rows()[1]).getByRole('button'));
    await waitFor(() => expect(routeNames()).toEqual(['Below', 'BillPage', 'RechargeBillPage']));
    await waitFor(() =>
      expect(
        transport()
          .sentTo('/api/app/recharge/accountDetail')
          .map((r) => r.path),
      ).toEqual(['/api/app/recharge/accountDetail?bizNo=RC2024']),
    );
    // Going to a detail page sends no further list request.
    expect(asked()).toHaveLength(1);
  });
});
