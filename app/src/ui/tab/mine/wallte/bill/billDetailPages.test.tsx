/*
 * Drives the bill detail pages through the table that maps a bill type to its page, against a fake
 * back end and a fake IM service, and compares the card's texts. A case opens its page with
 * openDetail, which returns once the request is out but not yet answered, so the case then waits
 * for a text that only the answer can bring. The small readers query the card anew at each call.
 * Replies of the IM service must be set before the page opens, because the name look-up follows
 * from the loaded record.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ImFriend, ImResult, ImUser } from '@/im';
import { failed, fakeIm, ok, resetFakeIm } from '@/test/fakeIm';
import type { FakeReply } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { newUser } from '@/ui/login/accountFakeIm';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { BILL_DETAIL_PAGES } from './billDetailPages';

// Vitest hoists this call above the imports, so the pages get the fake IM module. The factory
// imports its helper dynamically because the file's own imports are not ready when it runs.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

const transport = withFakeBackEnd();
// The IM fake is shared by the whole file; the checks that a look-up was not called rely on
// starting each test from a reset one.
beforeEach(() => resetFakeIm({ isStarted: true }));

/**
 * The envelope of a success: error code 0 with the payload in results. The refusal case writes its
 * own body, with a non-zero code and no results.
 */
const answer = (results: unknown): FakeReply => ({ body: { errorCode: 0, errorStr: '', results } });
const PEER = 'lm10000002';

/**
 * The endpoint expected for each type, written out here so that a page wired to another one fails:
 * its request would not be counted under this path and openDetail would time out. Types 3 and 7
 * have no page, hence no path.
 */
const PATHS: Record<number, string> = {
  1: '/api/app/recharge/accountDetail',
  2: '/api/app/draw/accountDetail',
  4: '/api/app/redPack/accountDetailSend',
  5: '/api/app/redPack/accountDetailGet',
  6: '/api/app/redPack/accountDetailReturn',
  8: '/api/app/tmpOrder/accountDetail',
  9: '/api/app/tmpOrder/accountDetailReturn',
  10: '/api/app/transfe/accountDetailSend',
  11: '/api/app/transfe/accountDetailGet',
  12: '/api/app/transfe/accountDetailReturn',
};

/** Opens the detail page of a bill type over the list, with the fake back end answering `reply`. */
async function openDetail(type: number, reply: FakeReply | 'hang' = 'hang', bizNo: string | null = 'BIZ1') {
  // The reply has to be registered before rendering, since the page sends its request as soon as
  // it opens.
  const path = PATHS[type];
  if (path) transport().on(path, reply);
  const page = BILL_DETAIL_PAGES[type];
  if (!page) throw new Error(`no detail page for ${type}`);
  // The route below gives the back button somewhere to return to, and the token is what the
  // authorization header is checked against.
  const rendered = await renderAccountPage(() => page.build(bizNo), page.name, {
    below: () => <h1>账单</h1>,
    secrets: { access_token: 'token-1' },
  });
  // Waits for the request to be sent, exactly once, and not for its answer. With the default
  // 'hang' the page therefore stays on its placeholder.
  if (path) await waitFor(() => expect(transport().sentTo(path)).toHaveLength(1));
  return rendered;
}

const card = () => screen.getByRole('region', { name: '账单详情' });
/**
 * Gives undefined when the element is missing, so a check against '' proves an empty headline and
 * not an absent one.
 */
const headline = () => card().querySelector('.bill-detail-headline')?.textContent;
const amount = () => card().querySelector('.bill-detail-amount')?.textContent;
/** The label-value rows in order, each "label value". */
const rows = () =>
  [...card().querySelectorAll('.bill-detail-row')].map(
    (row) => `${row.querySelector('dt')?.textContent}${row.querySelector('dd')?.textContent}`,
  );
/**
 * Runs five empty async acts so that chained promises and the state updates they cause can finish.
 * Needed before checking that something did not happen, where waitFor would pass at once.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

const imUser = (nick: string | null): ImUser => newUser(PEER, { nick });

/**
 * Sets both IM replies, the friend entry with its alias and the profile with its nickname. Call it
 * before openDetail, or the page may ask before the replies are there.
 */
function givePeer(friend: ImResult<ImFriend | undefined>, profiles: ImResult<ImUser[]>) {
  fakeIm.ImUserService.findFriend.mockResolvedValue(friend);
  fakeIm.ImUserService.fetchUserProfiles.mockResolvedValue(profiles);
}
const friendWith = (alias: string | null): ImResult<ImFriend | undefined> => ok({ userId: PEER, alias });

describe('the bill detail pages before their answer', () => {
  // Each entry is type, headline and rows while the answer is outstanding. A channel without name
  // or number still shows its brackets （）, and types 10 and 12 have no headline at all, because
  // their wording needs the payee's name.
  it.each<[number, string, string[]]>([
    [1, '零钱充值-来自（）', ['当前状态：', '充值时间：', '交易方式：（）', '交易单号：']],
    [
      2,
      '零钱提现-到（）',
      ['提现金额：￥0.00', '服务费：￥0.00', '申请时间：', '到账时间：', '提现银行：（）', '提现单号：'],
    ],
    [4, 'Lumora红包-', ['当前状态：', '红包详情：查看', '支付时间：', '支付方式：', '交易单号：']],
    [5, 'Lumora红包-来自', ['当前状态：', '红包详情：查看', '收款时间：', '交易单号：']],
    [
      6,
      'Lumora红包-',
      [
        '退款记录：已退款￥0.00',
        '退款时间：',
        '当前状态：',
        '红包详情：查看',
        '支付时间：',
        '支付方式：',
        '交易单号：',
      ],
    ],
    [8, '商品下单', ['当前状态：', '支付时间：', '交易单号：']],
    [9, '商品退款', ['当前状态：', '退款金额：￥0.00', '下单时间：', '退款时间：', '交易单号：']],
    [10, '', ['当前状态：', '转账详情：查看', '支付时间：', '支付方式：', '交易单号：']],
    [11, '转账-来自', ['当前状态：', '转账详情：查看', '收款时间：', '交易单号：']],
    [
      12,
      '',
      [
        '退款记录：已退款￥0.00',
        '退款时间：',
        '当前状态：',
        '转账详情：查看',
        '支付时间：',
        '支付方式：',
        '交易单号：',
      ],
    ],
  ])('type %i shows %j, ￥0.00 and empty values', async (type, title, expected) => {
    await openDetail(type);
    expect(screen.getByRole('heading', { name: '账单详情' })).toBeVisible();
    expect(headline()).toBe(title);
    expect(amount()).toBe('￥0.00');
    expect(rows()).toEqual(expected);
    // The business number travels in the query and the token from openDetail's secrets as a bearer
    // header.
    if (PATHS[type]) {
      expect(
        transport()
          .sentTo(PATHS[type])
          .map((r) => [r.path, r.headers.authorization]),
      ).toEqual([[`${PATHS[type]}?bizNo=BIZ1`, 'Bearer token-1']]);
    }
  });
});

describe('the wallet bill details', () => {
  it.each<[string, number, Record<string, unknown>, string, string, string[]]>([
    [
      'a recharge with its channel in the headline and the rows',
      1,
      {
        money: 100,
        payChannel: '招商银行',
        payChannelNo: '6789',
        statusDesc: '充值成功',
        transFinishTime: '2026-03-14 09:30:00',
        thirdBizNo: 'ZUZ20260314093000123456',
      },
      '￥100.00',
      '零钱充值-来自招商银行（6789）',
      [
        '当前状态：充值成功',
        '充值时间：2026-03-14 09:30:00',
        '交易方式：招商银行（6789）',
        '交易单号：ZUZ20260314093000123456',
      ],
    ],
    [
      'a shop refund with both amounts, its times and the order line’s number',
      9,
      {
        bizNo: 'SO101',
        money: 96.2,
        returnMoney: 96.2,
        statusDesc: '已退款',
        sendTime: '2026-03-14 09:30:00',
        returnTime: '2026-03-15 10:00:00',
      },
      '￥96.20',
      '商品退款',
      [
        '当前状态：已退款',
        '退款金额：￥96.20',
        '下单时间：2026-03-14 09:30:00',
        '退款时间：2026-03-15 10:00:00',
        '交易单号：SO101',
      ],
    ],
  ])('shows %s', async (_case, type, results, shownAmount, title, shownRows) => {
    await openDetail(type, answer(results));
    // The placeholder reads ￥0.00, so a non-zero amount marks the moment the answer is on screen;
    // headline and rows can then be checked without waiting.
    await waitFor(() => expect(amount()).toBe(shownAmount));
    expect(headline()).toBe(title);
    expect(rows()).toEqual(shownRows);
  });

  const steps = () => within(screen.getByRole('list', { name: '提现进度' })).getAllByRole('listitem');
  // A lit step carries the check image with this alternative text, an unlit one a bare span;
  // queryByRole gives null for the latter instead of throwing.
  const isLit = (step: HTMLElement) => within(step).queryByRole('img', { name: '已完成' }) !== null;

  // A status counts when it contains 到账 and matches none of the not-arrived patterns: 提现已到账，请查收
  // passes, while 预计2~3小时内到账 contains the word but is caught by the "expected" pattern. A missing
  // status leaves the step unlit.
  it.each<[string | undefined, boolean]>([
    ['已到账', true],
    ['到账成功', true],
    ['提现已到账，请查收', true],
    ['未到账', false],
    ['预计2~3小时内到账', false],
    ['银行处理中', false],
    [undefined, false],
  ])('lights the credited step for the status %j: %s', async (statusDesc, isCredited) => {
    await openDetail(
      2,
      answer({ money: 200, serviceMoney: 1.2, payChannel: '招商银行', payChannelNo: '6789', statusDesc }),
    );
    await waitFor(() => expect(amount()).toBe('￥200.00'));
    expect(steps().map(isLit)).toEqual([true, true, isCredited]);
    // The line from the first step is always lit; the one down to the credited step only with it.
    expect(steps().map((step) => step.classList.contains('withdrawal-step--line-lit'))).toEqual([
      true,
      isCredited,
      false,
    ]);
    // The words 到账成功 are on screen in both states, so only the class tells whether the money has
    // arrived.
    expect(within(steps()[2]).getByText('到账成功')).toHaveClass(
      isCredited ? 'withdrawal-step-accent' : 'withdrawal-step-grey',
    );
  });

  // The answer leaves out serviceMoney and payChannelNo: the fee falls back to ￥0.00 and the card
  // shows empty brackets after the bank's name.
  it('shows a withdrawal with its fee, times and card; no fee reads ￥0.00', async () => {
    await openDetail(
      2,
      answer({
        money: 99.4,
        payChannel: '招商银行',
        payTime: '2026-03-14 09:30:00',
        drawTime: '2026-03-14 09:30:05',
        thirdBizNo: 'ZUZ1',
        statusDesc: '已到账',
      }),
    );
    await waitFor(() => expect(amount()).toBe('￥99.40'));
    expect(headline()).toBe('零钱提现-到招商银行（）');
    expect(screen.getByText('发起提现申请')).toBeVisible();
    expect(screen.getByText('银行处理中')).toBeVisible();
    expect(screen.getByText('预计2~3小时内到账')).toBeVisible();
    expect(rows()).toEqual([
      '提现金额：￥99.40',
      '服务费：￥0.00',
      '申请时间：2026-03-14 09:30:00',
      '到账时间：2026-03-14 09:30:05',
      '提现银行：招商银行（）',
      '提现单号：ZUZ1',
    ]);
  });

  it.each<[string, unknown]>([
    [
      '25.5 and three texts',
      { money: 25.5, statusDesc: '支付成功', getTime: '2026-03-14 09:30:00', bizNo: 'SO1' },
    ],
    ['no money', { statusDesc: '支付成功', getTime: '2026-03-14 09:30:00', bizNo: 'SO1' }],
  ])('shows a shop order with %s', async (_, results) => {
    await openDetail(8, answer(results));
    // Waits on the rows and not on the amount: without money the amount is ￥0.00 both before and
    // after the answer, so waiting on it would prove nothing.
    await waitFor(() =>
      expect(rows()).toEqual(['当前状态：支付成功', '支付时间：2026-03-14 09:30:00', '交易单号：SO1']),
    );
    expect(headline()).toBe('商品下单');
    expect(amount()).toBe((results as { money?: number }).money ? '￥25.50' : '￥0.00');
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { body: { errorCode: 1500401, errorStr: '账单不存在' } }],
    ['results that are no object', answer(['money', 5])],
  ])('keeps the placeholder and the page after %s', async (what, reply) => {
    await openDetail(8, reply);
    // The expected texts are those of the first render, so the checks would pass before the reply
    // without this wait.
    await settle();
    expect(amount()).toBe('￥0.00');
    expect(rows()).toEqual(['当前状态：', '支付时间：', '交易单号：']);
    expect(routeNames()).toEqual(['Below', 'BuyShopBillPage']);
    // A refusal shows the back end's own text as a toast; results of the wrong shape are dropped
    // silently. The page stays open in both cases.
    expect(toasts()).toEqual(what === 'a refusal' ? ['账单不存在'] : []);
  });
});

/**
 * A packet sent to a single user, type 0; type 1 is a group packet. The patch is spread last, so
 * its fields win.
 */
const sentPacket = (patch: Record<string, unknown> = {}) => ({
  bizNo: 'RP1',
  money: 5,
  statusDesc: '已领完',
  sendTime: '2026-03-14 09:30:00',
  payChannel: '零钱',
  to: PEER,
  type: 0,
  ...patch,
});

describe('the red-packet and transfer bill details', () => {
  it('heads a group packet "发出群红包" without asking the IM service', async () => {
    // The receiver is filled in on purpose: the group wording must follow from the type and not
    // from a missing receiver.
    await openDetail(4, answer(sentPacket({ type: 1, to: PEER })));
    await waitFor(() => expect(headline()).toBe('Lumora红包-发出群红包'));
    await settle();
    expect(fakeIm.ImUserService.findFriend).not.toHaveBeenCalled();
    expect(fakeIm.ImUserService.fetchUserProfiles).not.toHaveBeenCalled();
    expect(amount()).toBe('￥5.00');
    expect(rows()).toEqual([
      '当前状态：已领完',
      '红包详情：查看',
      '支付时间：2026-03-14 09:30:00',
      '支付方式：零钱',
      '交易单号：RP1',
    ]);
    expect(screen.getByText('查看')).toHaveClass('bill-detail-value--accent');
  });

  // The order of preference is alias without ☆, then nickname, then no name. An alias of ☆ alone
  // is empty once stripped, so it falls through to the nickname, and a failed friend look-up
  // counts as having no alias.
  it.each<[string, ImResult<ImFriend | undefined>, ImResult<ImUser[]>, string]>([
    ['a friend alias without its star marks', friendWith('☆小陈'), ok([imUser('陈思远')]), '小陈'],
    ['the nickname for an alias of star marks only', friendWith('☆'), ok([imUser('陈思远')]), '陈思远'],
    ['the nickname for a friend without alias', friendWith(''), ok([imUser('陈思远')]), '陈思远'],
    ['the nickname for someone who is no friend', ok(undefined), ok([imUser('陈思远')]), '陈思远'],
    ['the nickname when the friend look-up fails', failed(500, 'x'), ok([imUser('陈思远')]), '陈思远'],
    ['no name when the profile look-up finds nobody', ok(undefined), ok([]), ''],
    ['no name for a profile without nickname', ok(undefined), ok([imUser(null)]), ''],
    ['no name when the profile look-up fails', ok(undefined), failed(500, 'x'), ''],
  ])('names the receiver of a packet with %s, after both IM calls', async (_, friend, profiles, name) => {
    givePeer(friend, profiles);
    await openDetail(4, answer(sentPacket()));
    // In the cases without a name the headline never changes from the placeholder's, so the
    // profile call is the only thing to wait for; settle then lets its result reach the headline.
    await waitFor(() => expect(fakeIm.ImUserService.fetchUserProfiles).toHaveBeenCalledWith([PEER]));
    await settle();
    expect(fakeIm.ImUserService.findFriend).toHaveBeenCalledWith(PEER);
    // Without a name the word 发给 goes too: 小陈 gives Lumora红包-发给小陈, an empty name just Lumora红包-.
    expect(headline()).toBe(name === '' ? 'Lumora红包-' : `Lumora红包-发给${name}`);
  });

  it('shows a packet refund over the packet’s rows, the refund in its own colour; none reads 0.00', async () => {
    givePeer(friendWith('小陈'), ok([imUser('陈思远')]));
    // The answer has a return time but no returnMoney, which is why the refund row reads 已退款￥0.00
    // although the packet held 5.
    await openDetail(
      6,
      answer({ ...sentPacket({ statusDesc: '已退款' }), returnTime: '2026-03-15 09:30:00' }),
    );
    await waitFor(() => expect(headline()).toBe('Lumora红包-发给小陈'));
    expect(rows()).toEqual([
      '退款记录：已退款￥0.00',
      '退款时间：2026-03-15 09:30:00',
      '当前状态：已退款',
      '红包详情：查看',
      '支付时间：2026-03-14 09:30:00',
      '支付方式：零钱',
      '交易单号：RP1',
    ]);
    expect(screen.getByText('已退款￥0.00')).toHaveClass('bill-detail-value--refund');
    expect(card().querySelectorAll('.bill-detail-divider')).toHaveLength(2);
  });

  it('heads a transfer with "转账给" and the payee, and a refund the same, after both IM calls', async () => {
    givePeer(friendWith('☆小陈'), ok([imUser('陈思远')]));
    await openDetail(
      12,
      answer({
        bizNo: 'TR1',
        money: 12,
        payChannel: '零钱',
        sendTime: '2026-03-14 09:30:00',
        statusDesc: '已退款',
        to: PEER,
        returnMoney: 12,
        returnTime: '2026-03-15 09:30:00',
      }),
    );
    await waitFor(() => expect(headline()).toBe('转账给小陈'));
    expect(fakeIm.ImUserService.fetchUserProfiles).toHaveBeenCalledWith([PEER]);
    expect(amount()).toBe('￥12.00');
    expect(rows().slice(0, 3)).toEqual([
      '退款记录：已退款￥12.00',
      '退款时间：2026-03-15 09:30:00',
      '当前状态：已退款',
    ]);
  });

  it('names a transfer’s payee only once the look-up ends; the rows show at once', async () => {
    // The promise executor runs at once, so answerFriend holds the real resolver as soon as the
    // mock is set up; the empty function only satisfies the compiler until then.
    let answerFriend: (result: ImResult<ImFriend | undefined>) => void = () => {};
    fakeIm.ImUserService.findFriend.mockReturnValue(new Promise((resolve) => (answerFriend = resolve)));
    fakeIm.ImUserService.fetchUserProfiles.mockResolvedValue(ok([imUser('陈思远')]));
    await openDetail(10, answer({ bizNo: 'TR1', money: 12, statusDesc: '待对方收款', to: PEER }));
    await waitFor(() => expect(rows()[0]).toBe('当前状态：待对方收款'));
    // The record is already shown while the friend look-up is pending, and no half-finished
    // headline such as 转账给 appears.
    expect(headline()).toBe('');
    await act(async () => answerFriend(ok(undefined)));
    await waitFor(() => expect(headline()).toBe('转账给陈思远'));
  });

  it.each<[number, string, string, string]>([
    [11, '林小满', '转账-来自林小满', '转账详情：'],
    [11, '', '转账-来自', '转账详情：'],
    [5, '林小满', 'Lumora红包-来自林小满', '红包详情：'],
    [5, '', 'Lumora红包-来自', '红包详情：'],
  ])(
    'type %i heads what was received from %j as %j without asking the IM service',
    async (type, fromUserName, title, detailLabel) => {
      // Spreading an empty string adds no field, so the cases with '' send an answer without
      // fromUserName, and the headline ends after 来自.
      await openDetail(
        type,
        answer({
          bizNo: 'TR1',
          money: 0.99,
          getTime: '2026-03-14 09:37:00',
          statusDesc: '已存入零钱',
          ...(fromUserName && { fromUserName }),
        }),
      );
      await waitFor(() => expect(amount()).toBe('￥0.99'));
      expect(headline()).toBe(title);
      expect(rows()).toEqual([
        '当前状态：已存入零钱',
        `${detailLabel}查看`,
        '收款时间：2026-03-14 09:37:00',
        '交易单号：TR1',
      ]);
      await settle();
      expect(fakeIm.ImUserService.findFriend).not.toHaveBeenCalled();
    },
  );

  it('changes nothing when the answer comes after the page closed', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the stub replaces it, so the stub can pass the call on without calling itself.
    const fetchOf = globalThis.fetch;
    // The request goes out immediately, which lets openDetail return, but the response is held
    // back until release is called.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = fetchOf(input, init);
      await held;
      return response;
    });
    const { user } = await openDetail(10, answer({ bizNo: 'TR1', money: 12, to: PEER }));
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(routeNames()).toEqual(['Below']));
    // The answer arrives only now, with the page gone. It names a payee, so had it been taken up,
    // a friend look-up would have followed.
    await act(async () => release());
    await settle();
    expect(fakeIm.ImUserService.findFriend).not.toHaveBeenCalled();
  });
});
