/*
 * Renders the transfer detail page against a fake back end and checks what the sender and the
 * receiver see for each status, then tests the answer's reader by itself. A test first scripts the
 * replies for the two paths, then renders as one of the two accounts, so the same record can be
 * worded from either side. Replies set with `once` come before the standing one, which is how a
 * reload after confirming gets a different record.
 */
import { configure, screen } from '@testing-library/react';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, toasts } from '@/ui/login/renderAccountPage';
import { readTransferDetail, TransferDetailPage } from './TransferDetailPage';

// Applies to Testing Library's `findBy` queries; `vi.waitFor` keeps its own timeout.
configure({ asyncUtilTimeout: 10_000 });

const DETAIL = '/api/app/transfe/getTransfer';
const RECEIVE = '/api/app/transfe/receivedTransfer';
const SENDER = 'lm10000001';
const RECEIVER = 'lm10000002';

/**
 * A waiting transfer unless overridden: `fields` is spread last, so a test names just what
 * differs.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  yfCode: SENDER,
  toYfCode: RECEIVER,
  money: '12.00',
  status: 1,
  createTime: '2024-01-15 10:00:00',
  receiptTime: null,
  userName: '林小满',
  toUserName: '陈思远',
  remark: null,
  ...fields,
});
const answer = (results: unknown) => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();

/**
 * `viewer` becomes the stored account the page compares with the record's `yfCode`. The wait ends
 * when the detail request has gone out, not when its answer is shown, so tests still need `findBy`
 * for the content.
 */
async function renderPage(viewer: string) {
  const rendered = await renderAccountPage(
    () => <TransferDetailPage bizNo="TR2024011510000012345" messageId="uuid-104" />,
    'TransferDetailPage',
    { preferences: { nimAccount: viewer }, secrets: { access_token: 'token-1' } },
  );
  await vi.waitFor(() => expect(transport().sentTo(DETAIL)).not.toHaveLength(0));
  return rendered;
}

/**
 * Queries afresh at each call and gives null when the button is absent, so it serves both the
 * clicks and the absence checks.
 */
const confirm = () => screen.queryByRole('button', { name: '确认领取' });

describe('TransferDetailPage', () => {
  it('asks by the business number and shows an empty page until the answer', async () => {
    transport().on(DETAIL, 'hang');
    await renderPage(RECEIVER);
    expect(transport().sentTo(DETAIL)[0].path).toBe(`${DETAIL}?bizNo=TR2024011510000012345`);
    expect(screen.getByRole('heading', { name: '转账详情' })).toBeVisible();
    // The text match is exact, so this passes while no amount follows the sign.
    expect(screen.getByText('￥')).toBeVisible();
    expect(screen.getByText('转账时间：')).toBeVisible();
    expect(confirm()).toBeNull();
  });

  it('shows the sender a waiting transfer without the button', async () => {
    transport().on(DETAIL, answer(record()));
    await renderPage(SENDER);
    expect(await screen.findByText('待陈思远确认收款')).toBeVisible();
    expect(screen.getByText('￥12.00')).toBeVisible();
    expect(screen.getByText('2024-01-15 10:00:00')).toBeVisible();
    expect(confirm()).toBeNull();
  });

  it('lets the receiver confirm with one request while it is under way, without an overlay', async () => {
    transport().once(DETAIL, answer(record()));
    // Would be served if the page asked again too early. The confirmation hangs, so the waiting
    // record and its button stay for the second click.
    transport().on(DETAIL, answer(record({ status: 2, receiptTime: '2024-01-15 10:05:00' })));
    transport().on(RECEIVE, 'hang');
    const { user } = await renderPage(RECEIVER);
    expect(await screen.findByText('林小满转账给你，待收款')).toBeVisible();
    expect(screen.queryByText('领取时间：')).toBeNull();
    await user.click(confirm()!);
    await user.click(confirm()!);
    expect(transport().sentTo(RECEIVE)).toHaveLength(1);
    const [sent] = transport().sentTo(RECEIVE);
    // Compared as text, which also fixes the order of the two keys.
    expect(openRequestEnvelope(sent.body ?? '', sent.headers.security)).toBe(
      '{"bizNo":"TR2024011510000012345","msgId":"uuid-104"}',
    );
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('after a successful confirmation shows the receipt without the button', async () => {
    transport().once(DETAIL, answer(record()));
    transport().on(DETAIL, answer(record({ status: 2, receiptTime: '2024-01-15 10:05:00' })));
    transport().on(RECEIVE, answer(null));
    const { user } = await renderPage(RECEIVER);
    await user.click(await screen.findByRole('button', { name: '确认领取' }));
    expect(await screen.findByText('林小满转账给你，已收款')).toBeVisible();
    expect(screen.getByText('领取时间：')).toBeVisible();
    expect(screen.getByText('2024-01-15 10:05:00')).toBeVisible();
    expect(confirm()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('keeps the button after a failed confirmation', async () => {
    transport().on(DETAIL, answer(record()));
    // A non-zero `errorCode` is a failure, and its `errorStr` is the toast expected below.
    transport().on(RECEIVE, { body: { errorCode: 1500304, errorStr: '该转账已过期退还' } });
    const { user } = await renderPage(RECEIVER);
    await user.click(await screen.findByRole('button', { name: '确认领取' }));
    await vi.waitFor(() => expect(toasts()).toEqual(['该转账已过期退还']));
    expect(confirm()).toBeVisible();
    await user.click(confirm()!);
    // The second request shows that a failure releases the guard against double taps.
    expect(transport().sentTo(RECEIVE)).toHaveLength(2);
  });

  // One record, two wordings: the sender reads the receiver's name, the receiver reads the
  // sender's.
  it.each([
    [SENDER, '陈思远已退还'],
    [RECEIVER, '林小满转账给你，你已退还'],
  ])('words a returned transfer for %s as %s, with no button', async (viewer, line) => {
    transport().on(DETAIL, answer(record({ status: -1 })));
    await renderPage(viewer);
    expect(await screen.findByText(line)).toBeVisible();
    expect(confirm()).toBeNull();
  });

  it('shows the remark when there is one', async () => {
    transport().on(DETAIL, answer(record({ remark: '午饭钱', money: 12.5 })));
    await renderPage(RECEIVER);
    expect(await screen.findByText('留言：午饭钱')).toBeVisible();
    expect(screen.getByText('￥12.50')).toBeVisible();
  });

  it('shows no status line and no button for a status it does not know', async () => {
    transport().on(DETAIL, answer(record({ status: 3 })));
    await renderPage(RECEIVER);
    // Waiting for the amount first makes the absence checks below run on the loaded page, not on
    // the empty one.
    expect(await screen.findByText('￥12.00')).toBeVisible();
    expect(screen.queryByText(/转账给你|确认收款|已收款|已退还/)).toBeNull();
    expect(confirm()).toBeNull();
  });
});

describe('readTransferDetail', () => {
  it.each([
    ['a number', 12.5, '12.50'],
    ['a text', '12.5', '12.50'],
  ])('reads the money given as %s', (_name, money, shown) => {
    expect(readTransferDetail(record({ money }))?.money).toBe(shown);
  });

  // The default record holds null for both.
  it('reads null remark and receipt time as empty texts', () => {
    expect(readTransferDetail(record())).toMatchObject({ remark: '', receiptTime: '' });
  });

  // `remark` and `receiptTime` are not listed because their absence falls back to an empty text.
  it.each(['yfCode', 'money', 'status', 'createTime', 'userName', 'toUserName'])(
    'refuses an answer without "%s"',
    (key) => {
      // A new record for each key, so a deletion does not carry over to the next case.
      const fields: Record<string, unknown> = record();
      delete fields[key];
      expect(readTransferDetail(fields)).toBeNull();
    },
  );
});
