import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../db/seed';
import { findUserById } from '../db/users';
import { cardsOf } from '../money/bankCards';
import { balanceOf, billsOf, BillType } from '../money/engine';
import { orderItemsByNumber, placeOrder } from '../money/orders';
import { RedPacketType, sendRedPacket } from '../money/redPackets';
import { confirmRecharge, PAY_CHANNEL, placeRecharge, pollRecharge } from '../money/recharge';
import { refundTransfer, sendTransfer } from '../money/transfers';
import { withdraw } from '../money/withdrawal';
import { loadShopCatalogue } from '../shopCatalogue';
import { lastSmsCode } from '../sms';
import { requestsAs, testStandIn, type TestStandIn } from '../testStandIn';
import type { UserRow } from '../db/schema';
import { BILL_MISSING } from './bills';

const [alice, bob, carol] = DEMO_USERS;
// The test clock starts at 2024-01-15 02:00 UTC: the seed's opening balances are bills of that month.
const MONTH = '202401';
const MINUTE = 60_000;

/**
 * Reads the full database row, since the money functions take a user row and not the seed's demo
 * record. It throws at once on an unknown id, so a broken seed shows up here and not as an odd
 * failure later.
 */
const userRow = (standIn: TestStandIn, id: number): UserRow => {
  const user = findUserById(standIn.deps, id);
  if (!user) throw new Error(`no demo user ${id}`);
  return user;
};

/** Alice's movements of one month, a minute apart: a recharge, a withdrawal, an order, two transfers. */
async function monthOfMovements() {
  const standIn = testStandIn();
  // Signs in all the demo users, because later tests also ask as Bob.
  const as = await requestsAs(
    standIn,
    DEMO_USERS.map((u) => u.mobile),
  );
  const { deps } = standIn;
  const me = userRow(standIn, alice.id);
  const cardAgrNo = cardsOf(deps, alice.id)[0].bind_card_agr_no;
  const password = DEMO_PAY_PASSWORD;

  // Every movement gets its own minute, counted from 02:00 UTC. The tests rely on these minutes:
  // recharge 1, withdrawal 2, order 3, transfer to Bob 4, transfer to Carol 5, its refund 6,
  // receipt from Bob 7. Inserting a movement in between shifts the expected times and the order of
  // the list.
  standIn.clock.advance(MINUTE);
  const recharge = await placeRecharge(deps, me, {
    businessType: '100元',
    cardAgrNo,
    payChannel: PAY_CHANNEL,
    password,
  });
  // The code is the last one sent to Alice's mobile, so this has to follow the placing of the
  // recharge. If there is none, the empty text takes its place.
  confirmRecharge(deps, me, recharge, lastSmsCode(deps, alice.mobile) ?? '');
  pollRecharge(deps, me, recharge);
  // A second poll must not book the recharge again: the list test expects a single row of 100 for
  // it.
  pollRecharge(deps, me, recharge);
  standIn.clock.advance(MINUTE);
  const withdrawal = await withdraw(deps, me, {
    businessType: '200元',
    cardAgrNo,
    payChannel: PAY_CHANNEL,
    password,
    drawAmount: undefined,
  });
  standIn.clock.advance(MINUTE);
  // Picks the cheapest goods, the first of equals, so the order of two weighs as little as
  // possible on the 900 yuan left by then (1000 + 100 - 200). The prices come from the catalogue,
  // which is why the tests compute the expected amount from goods.priceFen.
  const goods = loadShopCatalogue().shopTab.reduce((a, b) => (b.priceFen < a.priceFen ? b : a));
  const order = placeOrder(deps, me, [{ goods, count: 2 }], '广东省深圳市南山区');
  standIn.clock.advance(MINUTE);
  // This transfer stays unaccepted, so tests can watch it wait, be accepted by Bob, or expire.
  const toBob = sendTransfer(deps, me, userRow(standIn, bob.id), 1250, '');
  standIn.clock.advance(MINUTE);
  const returned = sendTransfer(deps, me, userRow(standIn, carol.id), 300, '');
  standIn.clock.advance(MINUTE);
  // Returns Carol's transfer straight away. Alice then holds two bills under one number: the
  // sending of 3 yuan and its refund.
  refundTransfer(deps, returned);
  standIn.clock.advance(MINUTE);
  const received = sendTransfer(deps, userRow(standIn, bob.id), me, 99, '');
  // Sending alone books Bob's side. Alice gets her receipt bill of 0.99 by accepting through the
  // route.
  await as(alice).post('/api/app/transfe/receivedTransfer', { bizNo: received, msgId: 'm1' });
  return { ...standIn, as, recharge, withdrawal, order, goods, toBob, returned, received };
}

const list = (standIn: Awaited<ReturnType<typeof monthOfMovements>>, month: string, type: number) =>
  standIn.as(alice).get(`/api/app/account/accountOrder?month=${month}&type=${type}`);

describe('the month bill list', () => {
  it("lists the caller's bills of the month newest first, with yuan amounts and local times", async () => {
    const standIn = await monthOfMovements();
    const answer = await list(standIn, MONTH, 0);
    expect(answer.errorCode).toBe(0);
    const bills = answer.results as Record<string, unknown>[];
    // The returned transfer takes two rows, 10 for the sending and 12 for the refund, both 3 yuan;
    // the refund does not replace the sending. The last row is the opening balance of 1000.
    expect(bills.map((b) => [b.type, b.money])).toEqual([
      [11, 0.99],
      [12, 3],
      [10, 3],
      [10, 12.5],
      [8, (standIn.goods.priceFen * 2) / 100],
      [2, 200],
      [1, 100],
      [3, 1000],
    ]);
    // The hour stays open because the text is in local time: 02:07 UTC reads 10:07 at UTC+8. The
    // day and the minutes are fixed, so the test needs a zone with a whole-hour offset where it is
    // already the 15th.
    expect(bills[0]).toEqual({
      bizNo: standIn.received,
      type: 11,
      money: 0.99,
      month: 202401,
      descs: '转账领取',
      createTime: expect.stringMatching(/^2024-01-15 \d\d:07:00$/) as string,
    });
    // The list explains the balance: the opening balance plus the month's income less its expense.
    const signed = bills.reduce(
      (sum, b) =>
        sum +
        Math.round((b.money as number) * 100) * ([1, 3, 5, 6, 9, 11, 12].includes(b.type as number) ? 1 : -1),
      0,
    );
    // In fen, with P for the price of the two goods: 100000 + 10000 - 20000 - P - 1250 - 300 + 300
    // + 99 = 88849 - P. The rounding above keeps floating-point yuan from spoiling the exact
    // comparison.
    expect(signed).toBe(balanceOf(standIn.deps, alice.id));
  });

  // Type 10 gives 3 before 12.5, since the transfer to Carol is the newer one. Type 5 has no bill
  // in the scenario and still answers successfully, with an empty list.
  it.each([
    [10, [3, 12.5]],
    [1, [100]],
    [5, []],
  ])('keeps only type %i when asked for it', async (type, amounts) => {
    const standIn = await monthOfMovements();
    const bills = (await list(standIn, MONTH, type)).results as { money: number }[];
    expect(bills.map((b) => b.money)).toEqual(amounts);
  });

  it('answers an empty list for another month, and only his own bills to each user', async () => {
    const standIn = await monthOfMovements();
    expect((await list(standIn, '202312', 0)).results).toEqual([]);
    const bobs = (await standIn.as(bob).get(`/api/app/account/accountOrder?month=${MONTH}&type=0`))
      .results as { type: number; bizNo: string }[];
    // Bob has the 0.99 he sent and his opening balance. Alice's 12.50 is missing because he has
    // not accepted it, and a receipt bill comes with the acceptance.
    expect(bobs.map((b) => b.type)).toEqual([10, 3]);
    expect(bobs.map((b) => b.bizNo)).not.toContain(standIn.recharge);
  });

  it('shows the refunds of a transfer and a red packet that waited 24 hours', async () => {
    const standIn = await monthOfMovements();
    const packet = sendRedPacket(standIn.deps, {
      sender: userRow(standIn, alice.id),
      type: RedPacketType.normal,
      target: { kind: 'p2p', receiver: userRow(standIn, bob.id) },
      count: 1,
      totalFen: 250,
      greetings: '',
    });
    // Exactly 24 hours after the packet was sent, so the limit itself already counts as expired.
    // The transfer to Bob is three minutes older and expires too. The clock now stands on the
    // 16th, still within the month asked for.
    standIn.clock.advance(24 * 60 * MINUTE);
    // No refund is triggered by hand: the list request settles expired transfers and red packets
    // before it reads the bills.
    const transfers = (await list(standIn, MONTH, 12)).results as { bizNo: string }[];
    // Bob's transfer comes first because its refund is booked now, while Carol's was returned at
    // minute 6. The order follows the refunds, not the sendings.
    expect(transfers.map((b) => b.bizNo)).toEqual([standIn.toBob, standIn.returned]);
    const packets = (await list(standIn, MONTH, 6)).results as { bizNo: string; money: number }[];
    expect(packets).toEqual([expect.objectContaining({ bizNo: packet, money: 2.5 })]);
  });

  // The month must be six digits with a real month number, so 2024-01 and 202413 both fail. Type 0
  // asks for all kinds and 12 is still accepted above, so -1 and 13 lie just outside the range.
  // Neither field has a default.
  it.each([
    ['month=2024-01&type=0'],
    ['month=202413&type=0'],
    ['month=202401&type=13'],
    ['month=202401&type=-1'],
    ['month=202401'],
    ['type=0'],
  ])('refuses %s', async (query) => {
    const standIn = await monthOfMovements();
    expect(await standIn.as(alice).get(`/api/app/account/accountOrder?${query}`)).toEqual({
      errorCode: 400,
      errorStr: '请求参数错误',
    });
  });

  it('needs a signed-in user', async () => {
    const standIn = testStandIn();
    // Goes to the app directly, without the signed-in helper, so no token is sent.
    const answer = await standIn.app.request(`/api/app/account/accountOrder?month=${MONTH}&type=0`);
    expect(await answer.json()).toMatchObject({ errorCode: 401 });
  });
});

describe('the bill details', () => {
  it('answers each kind by its number with the record its page reads', async () => {
    const standIn = await monthOfMovements();
    const get = (path: string, bizNo: string) => standIn.as(alice).get(`${path}?bizNo=${bizNo}`);
    // Matches a local time at the given minute, with the hour left open: time(4) accepts
    // 2024-01-15 10:04:00. The pattern writes a zero before the minute, so it works for 0 to 9
    // only.
    const time = (minute: number) =>
      expect.stringMatching(new RegExp(`^2024-01-15 \\d\\d:0${minute}:00$`)) as string;

    expect((await get('/api/app/recharge/accountDetail', standIn.recharge)).results).toMatchObject({
      money: 100,
      payChannel: '招商银行',
      payChannelNo: '6789',
      statusDesc: '充值成功',
    });
    // The fee is shown in the record but is not taken on top of the 200: the list test's sum
    // matches the balance with 200 alone.
    expect((await get('/api/app/draw/accountDetail', standIn.withdrawal)).results).toMatchObject({
      money: 200,
      serviceMoney: 1.2,
      statusDesc: '已到账',
    });
    // Here toEqual fixes the whole record, so an extra field would fail, whereas toMatchObject
    // above checks just the fields it names.
    expect((await get('/api/app/tmpOrder/accountDetail', standIn.order)).results).toEqual({
      bizNo: standIn.order,
      getTime: time(3),
      money: (standIn.goods.priceFen * 2) / 100,
      statusDesc: '支付成功',
    });
    expect((await get('/api/app/transfe/accountDetailSend', standIn.toBob)).results).toEqual({
      bizNo: standIn.toBob,
      money: 12.5,
      payChannel: '零钱',
      sendTime: time(4),
      statusDesc: '待对方收款',
      to: bob.yfCode,
    });
    expect((await get('/api/app/transfe/accountDetailSend', standIn.returned)).results).toMatchObject({
      statusDesc: '已退款',
      to: carol.yfCode,
    });
    // The refund record carries both ends of the transfer: sent at minute 5, returned at minute 6.
    expect((await get('/api/app/transfe/accountDetailReturn', standIn.returned)).results).toEqual({
      bizNo: standIn.returned,
      money: 3,
      payChannel: '零钱',
      sendTime: time(5),
      statusDesc: '已退款',
      to: carol.yfCode,
      returnMoney: 3,
      returnTime: time(6),
    });
    expect((await get('/api/app/transfe/accountDetailGet', standIn.received)).results).toEqual({
      bizNo: standIn.received,
      money: 0.99,
      fromUserName: bob.nickname,
      getTime: time(7),
      statusDesc: '已存入零钱',
    });
    // Bob is the receiver, so he holds no sending bill under this number. The route answers with
    // an error and without results.
    expect(
      (await standIn.as(bob).get(`/api/app/transfe/accountDetailSend?bizNo=${standIn.toBob}`)).results,
    ).toBeUndefined();
  });

  // The as const keeps the second column as literal keys, so standIn[which] is typed as one of the
  // scenario's numbers. The shop refund route is left to its own test below, since the scenario
  // refunds no order.
  it.each([
    ['/api/app/recharge/accountDetail', 'recharge'],
    ['/api/app/draw/accountDetail', 'withdrawal'],
    ['/api/app/tmpOrder/accountDetail', 'order'],
    ['/api/app/transfe/accountDetailSend', 'toBob'],
    ['/api/app/transfe/accountDetailGet', 'received'],
    ['/api/app/transfe/accountDetailReturn', 'returned'],
  ] as const)(
    '%s answers a bill of another user, or of another kind, as a missing one',
    async (path, which) => {
      const standIn = await monthOfMovements();
      const bizNo = standIn[which];
      // Shows first that the number is valid for Alice, so that the refusals below come from the
      // caller or the number and not from a broken path.
      expect(await standIn.as(alice).get(`${path}?bizNo=${bizNo}`)).toMatchObject({ errorCode: 0 });
      // Bob is the other party of the transfers, and holds bills of his own under their numbers.
      expect(await standIn.as(bob).get(`${path}?bizNo=${bizNo}`)).toEqual(BILL_MISSING);
      expect(await standIn.as(alice).get(`${path}?bizNo=${bizNo}X`)).toEqual(BILL_MISSING);
    },
  );

  it('answers a sent transfer only under its own kind: its receipt is the other bill', async () => {
    const standIn = await monthOfMovements();
    // Both sides of a transfer share one number, and the bill type tells them apart. Alice holds
    // type 10 here, while this route looks for type 11.
    const missing = await standIn.as(alice).get(`/api/app/transfe/accountDetailGet?bizNo=${standIn.toBob}`);
    expect(missing).toEqual(BILL_MISSING);
    await standIn.as(bob).post('/api/app/transfe/receivedTransfer', { bizNo: standIn.toBob, msgId: 'm2' });
    const bobs = await standIn.as(bob).get(`/api/app/transfe/accountDetailGet?bizNo=${standIn.toBob}`);
    expect(bobs.results).toMatchObject({ fromUserName: alice.nickname, money: 12.5 });
    // The sender's record follows the state of the transfer: before Bob accepted, the same request
    // said 待对方收款.
    const sent = await standIn.as(alice).get(`/api/app/transfe/accountDetailSend?bizNo=${standIn.toBob}`);
    expect(sent.results).toMatchObject({ statusDesc: '对方已收款' });
  });
});

describe('the shop refund detail', () => {
  it('answers a refunded order line by its number once the refund is paid, to the buyer only', async () => {
    const standIn = await monthOfMovements();
    // The order has one kind of goods with a count of 2, which makes one line, not two.
    const [line] = orderItemsByNumber(standIn.deps, standIn.order);
    const path = `/api/app/tmpOrder/accountDetailReturn?bizNo=${line.biz_item_no}`;
    // The order is paid but not refunded, so there is no refund bill to find yet.
    expect(await standIn.as(alice).get(path)).toEqual(BILL_MISSING);

    standIn.clock.advance(MINUTE);
    // Sets the status of the line, not of the order. The refund is booked during this call, at
    // minute 8, which the returnTime below confirms.
    await standIn.control('orders/status', { orderId: line.biz_item_no, status: 7 });
    const price = (standIn.goods.priceFen * 2) / 100;
    // The whole line comes back, both pieces included, so money and returnMoney are equal. The
    // sendTime is that of the order at minute 3.
    expect((await standIn.as(alice).get(path)).results).toEqual({
      bizNo: line.biz_item_no,
      money: price,
      statusDesc: '已退款',
      returnMoney: price,
      sendTime: expect.stringMatching(/^2024-01-15 \d\d:03:00$/) as string,
      returnTime: expect.stringMatching(/^2024-01-15 \d\d:08:00$/) as string,
    });
    expect(await standIn.as(bob).get(path)).toEqual(BILL_MISSING);
    // The refund's number is the line's, not the order's.
    const byOrder = `/api/app/tmpOrder/accountDetailReturn?bizNo=${standIn.order}`;
    expect(await standIn.as(alice).get(byOrder)).toEqual(BILL_MISSING);
  });
});

describe('bulk bills', () => {
  it('adds movements spread over the month with their bills, the balance still equal to the bills', async () => {
    const standIn = testStandIn();
    // Taken before the call, so the final check measures just what the bulk movements changed.
    const before = balanceOf(standIn.deps, carol.id);
    const answer = await standIn.control('bills/bulk', { mobile: carol.mobile, month: '202312', count: 5 });
    expect(answer.status).toBe(200);
    const { count, incomeFen, expenseFen } = (await answer.json()) as Record<string, number>;
    expect(count).toBe(5);
    const bills = billsOf(standIn.deps, carol.id, { month: 202312 });
    // Incomes (3) and expenses (7) alternate. With an odd count there is one income more: three
    // against two.
    expect(bills.map((b) => b.type)).toEqual([3, 7, 3, 7, 3]);
    // The bounds are local time, and Date counts months from zero: 11 is December. The upper bound
    // is exclusive, the first instant of January.
    expect(bills.every((b) => b.createdAt >= new Date(2023, 11, 1).getTime())).toBe(true);
    expect(bills.every((b) => b.createdAt < new Date(2024, 0, 1).getTime())).toBe(true);
    const sum = (type: BillType) => bills.filter((b) => b.type === type).reduce((s, b) => s + b.moneyFen, 0);
    expect([sum(BillType.manualRecharge), sum(BillType.manualWithdrawal)]).toEqual([incomeFen, expenseFen]);
    expect(balanceOf(standIn.deps, carol.id)).toBe(before + incomeFen - expenseFen);
  });

  it('writes thousands, each under its own number, in this month up to now', async () => {
    const standIn = testStandIn();
    const answer = await standIn.control('bills/bulk', { mobile: carol.mobile, month: MONTH, count: 3000 });
    const { incomeFen, expenseFen } = (await answer.json()) as Record<string, number>;
    const bills = billsOf(standIn.deps, carol.id, { month: 202401 });
    // The exact count holds because Carol has no bills of her own before the call; a seeded one
    // would make it 3001.
    expect(bills).toHaveLength(3000);
    expect(new Set(bills.map((b) => b.bizNo)).size).toBe(3000);
    // Amounts are stored without a sign and the type gives the direction, so the plain sum is
    // income plus expense and not their difference.
    expect(bills.reduce((sum, b) => sum + b.moneyFen, 0)).toBe(incomeFen + expenseFen);
    // The clock stands at 15 January, so a running month is filled only up to that moment.
    expect(bills.every((b) => b.createdAt <= standIn.clock.now())).toBe(true);
  });

  // An unknown mobile answers 404. The other rows answer 400: a month still to come, a month in
  // the wrong form, and counts below and above the allowed range.
  it.each([
    [{ mobile: '13999999999', month: MONTH, count: 1 }, 404],
    [{ mobile: carol.mobile, month: '202402', count: 1 }, 400],
    [{ mobile: carol.mobile, month: '2024-01', count: 1 }, 400],
    [{ mobile: carol.mobile, month: MONTH, count: 0 }, 400],
    [{ mobile: carol.mobile, month: MONTH, count: 5001 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const standIn = testStandIn();
    expect((await standIn.control('bills/bulk', body)).status).toBe(status);
    // Reads without a month filter, so a bill written into some other month would be noticed as
    // well.
    expect(billsOf(standIn.deps, carol.id)).toEqual([]);
  });
});
