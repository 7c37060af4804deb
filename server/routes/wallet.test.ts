import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../db/seed';
import { DEMO_CARD, seedDemoCard } from '../money/bankCards';
import { balanceOf, billsOf, BillType, MoneyCodes } from '../money/engine';
import { rechargeBillDetail } from '../money/recharge';
import { feeOf, withdrawalBillDetail } from '../money/withdrawal';
import { WalletCodes } from '../money/walletCodes';
import { lastSmsCode, SMS_RESEND_MS } from '../sms';
import { testStandIn } from '../testStandIn';
import { LoginCodes } from './login';

const [alice, bob, carol] = DEMO_USERS;

/**
 * ADD answers an order id, which SUBMIT must send back as "ncountOrderId" together with the code.
 */
const ADD = '/api/app/accountBank/addBankCard';
const SUBMIT = '/api/app/accountBank/submitAddBankCard';
const CARDS = '/api/app/accountBank/getBankCard';
const RECHARGE = '/api/app/recharge/recharge';
const RECHARGE_OK = '/api/app/recharge/rechargeOk';
const DRAW = '/api/app/draw/appDraw';

type Answer = { errorCode: number; errorStr: string; results?: unknown };

/**
 * Has 19 digits, one fewer than the 20 refused below, and ends in 0123, the tail that the card
 * list shows.
 */
const NEW_CARD = '6222021234567890123';
/**
 * The binding code goes to the mobile named in the body, so the tests look the code up under this
 * number, not under the user's own.
 */
const RESERVED = '13912345678';
const device = { deviceInfo: 'Chrome Linux', deviceToken: 'device-1', operatingSystem: 'IOS' };

/** A stand-in with an access token for each demo user, and requests as each of them. */
async function walletStandIn() {
  const standIn = testStandIn();
  const tokens = new Map<string, string>();
  // Signs a user in on first use and keeps the token. The map is filled only after the answer
  // arrives, so two first requests at once would each fetch a token; the concurrent tests below
  // have made an earlier request by then.
  const tokenOf = async (mobile: string) => {
    let token = tokens.get(mobile);
    if (!token) {
      token = ((await (await standIn.control('token', { mobile })).json()) as { token: string }).token;
      tokens.set(mobile, token);
    }
    return token;
  };
  // Needs nothing but a mobile, so it works for a user made through the control API as well as for
  // the demo users. Posts go out in the envelope, while gets are plain requests with the bearer
  // header.
  const as = (user: { mobile: string }) => ({
    post: async (path: string, params: unknown) =>
      (
        await standIn.postEnvelope(path, JSON.stringify(params), await tokenOf(user.mobile))
      ).json() as Promise<Answer>,
    get: async (path: string) =>
      (
        await standIn.app.request(path, {
          headers: { authorization: `Bearer ${await tokenOf(user.mobile)}` },
        })
      ).json() as Promise<Answer>,
  });
  // The text is pasted into the SQL as it stands, so it may carry a condition too, as in
  // "recharge_orders WHERE status != 'WAIT_SMS'".
  const count = (table: string) =>
    (standIn.deps.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { ...standIn, as, count };
}

type WalletStandIn = Awaited<ReturnType<typeof walletStandIn>>;

const addBody = (bankCardNo = NEW_CARD, mobile = RESERVED) => ({ bankCardNo, ...device, mobile });

/**
 * Goes through both steps as alice. A refused first step fails the test here, while the answer to
 * the second is left for the caller to check.
 */
async function bindCard(standIn: WalletStandIn, bankCardNo = NEW_CARD, mobile = RESERVED): Promise<Answer> {
  const started = await standIn.as(alice).post(ADD, addBody(bankCardNo, mobile));
  expect(started).toMatchObject({ errorCode: 0 });
  return standIn.as(alice).post(SUBMIT, {
    bankCardNo,
    ...device,
    ncountOrderId: started.results,
    smsCode: lastSmsCode(standIn.deps, mobile),
  });
}

const cardsOf = async (standIn: WalletStandIn, user: { mobile: string }) =>
  (await standIn.as(user).get(CARDS)).results as Record<string, unknown>[];

describe('binding a bank card', () => {
  it('sends a code to the reserved mobile and binds the card with it; only the tail is kept', async () => {
    const standIn = await walletStandIn();
    // toEqual takes an undefined key and a missing one as equal, so this holds although the JSON
    // answer has no "results".
    expect(await bindCard(standIn)).toEqual({ errorCode: 0, errorStr: '', results: undefined });
    const cards = await cardsOf(standIn, alice);
    // Card 1 is the demo card that alice starts with, so the new one gets id 2 and comes after it.
    expect(cards).toEqual([
      expect.objectContaining({ id: 1, bankName: '招商银行', shortCardNo: '6789', cardType: '储蓄卡' }),
      {
        id: 2,
        bindCardAgrNo: expect.stringMatching(/^AGR\d+$/) as string,
        bankName: '工商银行',
        bankCode: 'ICBC',
        cardType: '储蓄卡',
        shortCardNo: '0123',
        descs: '',
      },
    ]);
    // Dumps both tables whole, so a card number left in any of their columns would show up in the
    // text.
    const stored = JSON.stringify([
      standIn.deps.db.prepare('SELECT * FROM bank_cards').all(),
      standIn.deps.db.prepare('SELECT * FROM bank_card_orders').all(),
    ]);
    expect(stored).toContain('"short_card_no":"0123"');
    // Looking for the first 12 digits also finds a number that was stored cut short, which a
    // search for all 19 would miss.
    expect(stored).not.toContain(NEW_CARD.slice(0, 12));
    expect(stored).not.toContain(DEMO_CARD.cardNo.slice(0, 12));
    expect(standIn.logs.join('\n')).not.toContain(NEW_CARD);
  });

  it.each([
    ['14 digits', addBody('62220212345678'), WalletCodes.badCardNumber, '您输入的银行卡号有误，请重新输入'],
    [
      '20 digits',
      addBody('62220212345678901234'),
      WalletCodes.badCardNumber,
      '您输入的银行卡号有误，请重新输入',
    ],
    [
      'digits in groups',
      addBody('6222 0212 3456 7890'),
      WalletCodes.badCardNumber,
      '您输入的银行卡号有误，请重新输入',
    ],
    [
      'a mobile of 10 digits',
      addBody(NEW_CARD, '1391234567'),
      WalletCodes.badMobile,
      '您输入的手机号码有误，请重新输入',
    ],
    [
      'a mobile beginning 140',
      addBody(NEW_CARD, '14012345678'),
      WalletCodes.badMobile,
      '您输入的手机号码有误，请重新输入',
    ],
    ['a card bound already', addBody(DEMO_CARD.cardNo), WalletCodes.cardAlreadyBound, '该银行卡已绑定'],
  ])('refuses %s and sends no code', async (_name, body, errorCode, errorStr) => {
    const standIn = await walletStandIn();
    expect(await standIn.as(alice).post(ADD, body)).toEqual({ errorCode, errorStr });
    // The checks have to run before the code is sent and the order is written, so a refusal leaves
    // both tables empty.
    expect(standIn.count('sms_codes')).toBe(0);
    expect(standIn.count('bank_card_orders')).toBe(0);
  });

  it('refuses a user without real name', async () => {
    const standIn = await walletStandIn();
    // Card and mobile are the valid defaults, so the missing real name is the one thing that can
    // be refused.
    expect(await standIn.as(carol).post(ADD, addBody())).toEqual({
      errorCode: MoneyCodes.realNameMissing,
      errorStr: '请先完成实名认证',
    });
  });

  it('sends one code every 30 s; a resend voids the earlier order and the new order binds', async () => {
    const standIn = await walletStandIn();
    const first = await standIn.as(alice).post(ADD, addBody());
    expect(await standIn.as(alice).post(ADD, addBody())).toEqual({
      errorCode: LoginCodes.tooFrequent,
      errorStr: '验证码发送过于频繁，请稍后再试',
    });
    // One millisecond past the 30 s gap, so the same mobile may get a code again.
    standIn.clock.advance(30_001);
    const second = await standIn.as(alice).post(ADD, addBody());
    expect(second.results).not.toBe(first.results);
    // This is the code of the second sending. Both orders below are tried with it, and the first
    // is refused because the order itself is void.
    const code = lastSmsCode(standIn.deps, RESERVED);
    const submit = (orderId: unknown) =>
      standIn
        .as(alice)
        .post(SUBMIT, { bankCardNo: NEW_CARD, ...device, ncountOrderId: orderId, smsCode: code });
    expect(await submit(first.results)).toEqual({
      errorCode: WalletCodes.bindingMissing,
      errorStr: '绑卡申请已失效，请重新获取验证码',
    });
    expect(await submit(second.results)).toMatchObject({ errorCode: 0 });
    // A successful binding uses its order up, so sending the same order and code again finds
    // nothing to bind.
    expect(await submit(second.results)).toMatchObject({ errorCode: WalletCodes.bindingMissing });
    // The demo card plus one new card: the repeated submit added no third.
    expect(await cardsOf(standIn, alice)).toHaveLength(2);
  });

  it.each([
    ['a wrong code', { smsCode: 'wrong' }, LoginCodes.wrongCode],
    ['another card number', { bankCardNo: '6222021234567890000' }, WalletCodes.bindingMismatch],
  ])('refuses %s and binds nothing', async (_name, change, errorCode) => {
    const standIn = await walletStandIn();
    const started = await standIn.as(alice).post(ADD, addBody());
    // The change is spread last and overrides one valid field, so each case differs from a good
    // request in one point. The card number must be the one the order was opened with, even when
    // the code is right.
    const answer = await standIn.as(alice).post(SUBMIT, {
      bankCardNo: NEW_CARD,
      ...device,
      ncountOrderId: started.results,
      smsCode: lastSmsCode(standIn.deps, RESERVED),
      ...change,
    });
    expect(answer.errorCode).toBe(errorCode);
    // The one card left is the demo card.
    expect(await cardsOf(standIn, alice)).toHaveLength(1);
  });

  it("keeps a user's orders and cards his own", async () => {
    const standIn = await walletStandIn();
    const started = await standIn.as(alice).post(ADD, addBody());
    // Order, card number and code are all correct; only the user differs. The answer is the same
    // as for an order that does not exist.
    const submit = await standIn.as(bob).post(SUBMIT, {
      bankCardNo: NEW_CARD,
      ...device,
      ncountOrderId: started.results,
      smsCode: lastSmsCode(standIn.deps, RESERVED),
    });
    expect(submit.errorCode).toBe(WalletCodes.bindingMissing);
    // Card 1 belongs to alice, and bob is told that it is missing, not that it is someone else's.
    expect(await standIn.as(bob).get('/api/app/accountBank/deleteBankCard?id=1')).toEqual({
      errorCode: WalletCodes.cardMissing,
      errorStr: '银行卡不存在',
    });
    expect(await cardsOf(standIn, bob)).toEqual([]);
    expect(await cardsOf(standIn, alice)).toHaveLength(1);
  });

  it('unbinds a card', async () => {
    const standIn = await walletStandIn();
    expect(await standIn.as(alice).get('/api/app/accountBank/deleteBankCard?id=1')).toMatchObject({
      errorCode: 0,
    });
    expect(await cardsOf(standIn, alice)).toEqual([]);
  });
});

/**
 * Takes the first card in alice's list, which is the demo card as long as it has not been unbound.
 * With an empty list this throws.
 */
const agreementOf = async (standIn: WalletStandIn) =>
  (await cardsOf(standIn, alice))[0].bindCardAgrNo as string;

/** The body of a recharge or a withdrawal of the 100元 preset, as the app builds both. */
const payBody = (cardAgrNo: string, change: Record<string, unknown> = {}) => ({
  businessType: '100元',
  cardAgrNo,
  deviceInfo: '||||||',
  deviceToken: 'device-1',
  operatingSystem: 'IOS',
  password: DEMO_PAY_PASSWORD,
  payChannel: 'ZUZ',
  ...change,
});

/** Places and confirms a recharge of 100元; answers its number. */
async function confirmedRecharge(standIn: WalletStandIn): Promise<string> {
  // This code goes to the user's own mobile, unlike the binding code. Confirming does not finish
  // the payment: the order moves on to its final status through the polls that follow.
  const placed = await standIn.as(alice).post(RECHARGE, payBody(await agreementOf(standIn)));
  const { bizNo } = placed.results as { bizNo: string };
  const confirmed = await standIn.as(alice).post(RECHARGE_OK, {
    ...device,
    orderId: bizNo,
    smsCode: lastSmsCode(standIn.deps, alice.mobile),
  });
  expect(confirmed).toMatchObject({ errorCode: 0 });
  return bizNo;
}

/**
 * A poll is not a plain read. Each one moves the order a step along its script until the last
 * status, which then stays.
 */
const poll = (standIn: WalletStandIn, bizNo: string) =>
  standIn.as(alice).get(`/api/app/recharge/getRechargeOk?orderId=${bizNo}`);

describe('recharge', () => {
  it('lists the presets in fen', async () => {
    const standIn = await walletStandIn();
    // The preset of 100 yuan is listed as 10_000 fen; arrayContaining leaves room for other
    // presets beside it.
    expect((await standIn.as(alice).get('/api/app/recharge/rechargeIndex')).results).toEqual({
      rechargeAmountList: expect.arrayContaining([
        { businessType: '100元', amount: 10_000, remark: '' },
      ]) as unknown,
    });
  });

  it('follows the script set by the control API and credits once, at "SUCCESS", with its bill', async () => {
    const standIn = await walletStandIn();
    await standIn.control('recharge-script', { statuses: ['PAYING', 'PAYING', 'SUCCESS'] });
    const bizNo = await confirmedRecharge(standIn);
    const statuses = [];
    // Five polls against a script of three statuses: the fourth and fifth must repeat "SUCCESS"
    // without paying again. The balance therefore rises by 10_000 fen, not by 30_000.
    for (let i = 0; i < 5; i++) statuses.push((await poll(standIn, bizNo)).results);
    expect(statuses).toEqual(['PAYING', 'PAYING', 'SUCCESS', 'SUCCESS', 'SUCCESS']);
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen + 10_000);
    expect(billsOf(standIn.deps, alice.id, { type: BillType.recharge })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 10_000 }),
    ]);
    // The detail shows yuan, so 10_000 fen reads as 100. The clock has not moved in this test, so
    // minutes and seconds are still zero, and the pattern leaves just the hour open.
    expect(rechargeBillDetail(standIn.deps, alice.id, bizNo)).toEqual({
      money: 100,
      payChannel: '招商银行',
      payChannelNo: '6789',
      statusDesc: '充值成功',
      transFinishTime: expect.stringMatching(/^2024-01-15 \d\d:00:00$/) as string,
      thirdBizNo: expect.stringMatching(/^ZUZ\d+$/) as string,
    });
    // The lookup is bound to the user, so bob gets nothing for a number that exists.
    expect(rechargeBillDetail(standIn.deps, bob.id, bizNo)).toBeUndefined();
  });

  it('is pending once, then paid, without a script; a failed one credits nothing', async () => {
    const standIn = await walletStandIn();
    const paid = await confirmedRecharge(standIn);
    // The array's elements are awaited from left to right, so the second poll starts only after
    // the first has been answered.
    expect([(await poll(standIn, paid)).results, (await poll(standIn, paid)).results]).toEqual([
      'PAYING',
      'SUCCESS',
    ]);
    await standIn.control('recharge-script', { statuses: ['FAIL'] });
    // The second recharge needs a fresh code for the same mobile, which the resend gap would
    // otherwise refuse.
    standIn.clock.advance(30_001);
    const failed = await confirmedRecharge(standIn);
    expect((await poll(standIn, failed)).results).toBe('FAIL');
    // The 10_000 fen come from the first recharge; the failed one adds nothing.
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen + 10_000);
  });

  it('credits concurrent polls once', async () => {
    const standIn = await walletStandIn();
    await standIn.control('recharge-script', { statuses: ['SUCCESS'] });
    const bizNo = await confirmedRecharge(standIn);
    // All ten polls are started before any answer is awaited. Each may report "SUCCESS", but only
    // one of them may credit the balance.
    const answers = await Promise.all(Array.from({ length: 10 }, () => poll(standIn, bizNo)));
    expect(answers.map((a) => a.results)).toEqual(Array(10).fill('SUCCESS'));
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen + 10_000);
  });

  it.each([
    ['a wrong pay password', { password: '000000' }, MoneyCodes.payPasswordWrong],
    ['an unknown preset', { businessType: '99元' }, WalletCodes.badBusinessType],
    ['another channel', { payChannel: 'XYZ' }, WalletCodes.badPayChannel],
    ['a card that is not his', { cardAgrNo: 'AGR1' }, WalletCodes.cardMissing],
  ])('refuses %s, sends no code and places no order', async (_name, change, errorCode) => {
    const standIn = await walletStandIn();
    // Each case replaces one field of a body that would otherwise be accepted, and the empty
    // tables below show that the refusal comes before the code and the order.
    const answer = await standIn.as(alice).post(RECHARGE, payBody(await agreementOf(standIn), change));
    expect(answer.errorCode).toBe(errorCode);
    expect(standIn.count('sms_codes')).toBe(0);
    expect(standIn.count('recharge_orders')).toBe(0);
  });

  it('takes the code once, and polls only a confirmed order', async () => {
    const standIn = await walletStandIn();
    const placed = await standIn.as(alice).post(RECHARGE, payBody(await agreementOf(standIn)));
    const { bizNo } = placed.results as { bizNo: string };
    // Until its code has been confirmed, an order cannot be polled, even by its owner.
    expect((await poll(standIn, bizNo)).errorCode).toBe(WalletCodes.rechargeUnconfirmed);
    const confirm = (smsCode: unknown) =>
      standIn.as(alice).post(RECHARGE_OK, { ...device, orderId: bizNo, smsCode });
    // A single wrong code leaves the order waiting, so the right one is still accepted next.
    expect((await confirm('wrong')).errorCode).toBe(LoginCodes.wrongCode);
    expect((await confirm(lastSmsCode(standIn.deps, alice.mobile))).errorCode).toBe(0);
    // The order no longer waits for a code, and the answer says so instead of calling the code
    // wrong.
    expect((await confirm(lastSmsCode(standIn.deps, alice.mobile))).errorCode).toBe(
      WalletCodes.rechargeNotWaiting,
    );
    expect((await standIn.as(bob).get(`/api/app/recharge/getRechargeOk?orderId=${bizNo}`)).errorCode).toBe(
      WalletCodes.rechargeMissing,
    );
  });

  // Each row is spread into arguments, hence the extra brackets: [[]] passes an empty list, while
  // ['SUCCESS'] passes a bare string where a list is needed. The other two are a list with an
  // unknown status and one with 101 entries.
  it.each([[[]], [['PAYING', 'DONE']], ['SUCCESS'], [Array(101).fill('PAYING')]])(
    'refuses the script %j',
    async (statuses) => {
      const standIn = await walletStandIn();
      expect((await standIn.control('recharge-script', { statuses })).status).toBe(400);
    },
  );
});

const HOUR = 60 * 60_000;
/**
 * Gives a code that is sure to differ from the real one. A fixed "000000" would be right whenever
 * that happens to be the code sent, so "111111" is used in that case.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

/** The two money roads that confirm with an SMS code: start one (a code goes out), confirm it. */
const CODE_ROADS = [
  {
    road: 'a card binding',
    mobile: RESERVED,
    // Each start answers the order id that its confirm needs, so one test can run either road
    // without knowing how its requests are built.
    start: async (standIn: WalletStandIn) => (await standIn.as(alice).post(ADD, addBody())).results,
    confirm: (standIn: WalletStandIn, orderId: unknown, smsCode: string) =>
      standIn.as(alice).post(SUBMIT, { bankCardNo: NEW_CARD, ...device, ncountOrderId: orderId, smsCode }),
  },
  {
    road: 'a recharge',
    mobile: alice.mobile,
    start: async (standIn: WalletStandIn) =>
      (
        (await standIn.as(alice).post(RECHARGE, payBody(await agreementOf(standIn)))).results as {
          bizNo: string;
        }
      ).bizNo,
    confirm: (standIn: WalletStandIn, orderId: unknown, smsCode: string) =>
      standIn.as(alice).post(RECHARGE_OK, { ...device, orderId, smsCode }),
  },
];

describe('the SMS codes of the money roads', () => {
  it.each(CODE_ROADS)(
    '$road counts every wrong code: the sixth ends the code, ten in an hour stop checks for the number',
    async ({ mobile, start, confirm }) => {
      const standIn = await walletStandIn();
      const started = async () => {
        const orderId = await start(standIn);
        // Reads the code straight after the start that sent it, so every order is paired with its
        // own code.
        return { orderId, code: lastSmsCode(standIn.deps, mobile) ?? '' };
      };
      const answerTo = async (order: { orderId: unknown }, smsCode: string) =>
        (await confirm(standIn, order.orderId, smsCode)).errorCode;

      const first = await started();
      // Five wrong tries are answered as wrong. The sixth ends the code, and from then on even the
      // right digits count as expired.
      for (let i = 0; i < 5; i++)
        expect(await answerTo(first, wrongFor(first.code))).toBe(LoginCodes.wrongCode);
      expect(await answerTo(first, wrongFor(first.code))).toBe(LoginCodes.expiredCode);
      expect(await answerTo(first, first.code)).toBe(LoginCodes.expiredCode);

      // Exactly the resend gap is enough for a new code. The five wrong tries still lie within the
      // hour, so they stay in the count for this number.
      standIn.clock.advance(SMS_RESEND_MS);
      const second = await started();
      // Five wrong tries on the first code and five here make ten. The tries answered as expired
      // are not counted: with them the fifth one here would already be stopped.
      for (let i = 0; i < 5; i++)
        expect(await answerTo(second, wrongFor(second.code))).toBe(LoginCodes.wrongCode);
      // The code is right and has not been ended, but the number has used up its ten tries, so it
      // is not accepted.
      expect(await answerTo(second, second.code)).toBe(LoginCodes.tooManyCodeTries);
      expect(await cardsOf(standIn, alice)).toHaveLength(1);
      // Both checks run for both roads. For a binding the card count is the one that matters; for
      // a recharge it is this one, that no order got past waiting for its code.
      expect(standIn.count("recharge_orders WHERE status != 'WAIT_SMS'")).toBe(0);

      // After an hour the earlier wrong tries no longer count, and a new order with a new code
      // goes through at once.
      standIn.clock.advance(HOUR);
      const third = await started();
      expect(await answerTo(third, third.code)).toBe(0);
    },
  );

  it('sends a card binding and a recharge to one mobile their codes at once, and each confirms with its own', async () => {
    const standIn = await walletStandIn();
    const [binding, recharge] = CODE_ROADS;
    // Uses alice's own mobile for the card, so both codes go to one number. The clock is not
    // advanced in between, so the resend gap of one road must not hold up the other.
    const bindingOrder = (await standIn.as(alice).post(ADD, addBody(NEW_CARD, alice.mobile))).results;
    // Has to be read before the recharge starts, because the lookup by mobile answers the newest
    // code.
    const bindingCode = lastSmsCode(standIn.deps, alice.mobile) ?? '';
    const rechargeOrder = await recharge.start(standIn);
    const rechargeCode = lastSmsCode(standIn.deps, alice.mobile) ?? '';
    expect(rechargeOrder).toMatch(/^RC/);
    // The older code still confirms its binding although a newer one has gone to the same mobile.
    expect(await binding.confirm(standIn, bindingOrder, bindingCode)).toMatchObject({ errorCode: 0 });
    expect(await recharge.confirm(standIn, rechargeOrder, rechargeCode)).toMatchObject({ errorCode: 0 });
    expect(await cardsOf(standIn, alice)).toHaveLength(2);
  });
});

describe('withdrawal', () => {
  // The fee is 0.6 %, rounded to the nearest fen with halves going up: 5_050 gives 30.3 and so 30,
  // 250 gives 1.5 and so 2, 83 gives 0.498 and so 0.
  it.each([
    [10_000, 60],
    [5_050, 30],
    [250, 2],
    [83, 0],
    [5_000_000, 30_000],
  ])('charges %i fen a fee of %i fen', (fen, fee) => {
    expect(feeOf(fen)).toBe(fee);
  });

  it('lists the presets with the rate and the balance', async () => {
    const standIn = await walletStandIn();
    expect((await standIn.as(alice).get('/api/app/draw/drawIndex')).results).toEqual({
      drawAmount: alice.balanceFen,
      balanceAmount: alice.balanceFen,
      drawAmountList: expect.arrayContaining([
        { businessType: '100元', amount: 10_000, rate: 0.006, remark: '' },
      ]) as unknown,
    });
  });

  it('debits a preset once, with its bill and a detail of the fee', async () => {
    const standIn = await walletStandIn();
    expect(await standIn.as(alice).post(DRAW, payBody(await agreementOf(standIn)))).toMatchObject({
      errorCode: 0,
    });
    // The balance falls by 10_000 fen, not by 10_060: the fee is part of the amount withdrawn and
    // is not charged on top.
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 10_000);
    const [bill] = billsOf(standIn.deps, alice.id, { type: BillType.withdrawal });
    expect(bill).toMatchObject({ moneyFen: 10_000 });
    // In yuan again: 10_000 fen reads as 100, and the fee of 60 fen as 0.6.
    expect(withdrawalBillDetail(standIn.deps, alice.id, bill.bizNo)).toEqual({
      money: 100,
      serviceMoney: 0.6,
      payChannel: '招商银行',
      payChannelNo: '6789',
      statusDesc: '已到账',
      payTime: expect.stringMatching(/^2024-01-15 /) as string,
      drawTime: expect.stringMatching(/^2024-01-15 /) as string,
      thirdBizNo: expect.stringMatching(/^ZUZ\d+$/) as string,
    });
  });

  it('takes a typed amount with "CUSTOM"', async () => {
    const standIn = await walletStandIn();
    // The typed amount is in fen, so 5050 stands for 50.50 yuan.
    const answer = await standIn
      .as(alice)
      .post(DRAW, payBody(await agreementOf(standIn), { businessType: 'CUSTOM', drawAmount: 5050 }));
    expect(answer).toMatchObject({ errorCode: 0 });
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 5050);
  });

  // The amounts sit right at the limits: one fen more than the balance, and 99 fen where 100 is
  // the least allowed.
  it.each([
    [
      'more than the balance',
      { businessType: 'CUSTOM', drawAmount: alice.balanceFen + 1 },
      MoneyCodes.insufficientBalance,
    ],
    ['less than 1.00', { businessType: 'CUSTOM', drawAmount: 99 }, WalletCodes.drawBelowMinimum],
    ['a typed kind without an amount', { businessType: 'CUSTOM' }, WalletCodes.badBusinessType],
    ['an unknown preset', { businessType: '99元' }, WalletCodes.badBusinessType],
    ['a wrong pay password', { password: '000000' }, MoneyCodes.payPasswordWrong],
    ['another channel', { payChannel: 'XYZ' }, WalletCodes.badPayChannel],
    ['a card that is not his', { cardAgrNo: 'AGR1' }, WalletCodes.cardMissing],
  ])('refuses %s and moves nothing', async (_name, change, errorCode) => {
    const standIn = await walletStandIn();
    const answer = await standIn.as(alice).post(DRAW, payBody(await agreementOf(standIn), change));
    expect(answer.errorCode).toBe(errorCode);
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen);
    expect(standIn.count('withdrawals')).toBe(0);
  });

  it('keeps to 50000.00 a day, also for withdrawals sent together', async () => {
    const standIn = await walletStandIn();
    // The balance of 8_000_000 fen covers all twelve draws of 500_000, 6_000_000 together, so it
    // is the daily limit that refuses some and not a lack of money.
    await standIn.control('users', {
      mobile: '13900000009',
      password: 'pw',
      nickname: '赵六',
      realName: '赵六',
      idCardNum: '110105199003073314',
      payPassword: DEMO_PAY_PASSWORD,
      balanceFen: 8_000_000,
    });
    const rich = { mobile: '13900000009' };
    const user = standIn.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').get(rich.mobile) as {
      id: number;
    };
    // A user made through the control API is given a card here, since a withdrawal must name one
    // of the user's own.
    seedDemoCard(standIn.deps, { id: user.id, mobile: rich.mobile });
    const cardAgrNo = (await cardsOf(standIn, rich))[0].bindCardAgrNo as string;
    // Four at a time: more tries at once than the pay password's limit would lock it.
    const answers: Answer[] = [];
    for (let batch = 0; batch < 3; batch++) {
      // The four requests of a batch are under way together, so each must count the others'
      // withdrawals against the limit. The third batch starts with 4_000_000 fen drawn, and two of
      // its four still fit.
      const draws = Array.from({ length: 4 }, () =>
        standIn.as(rich).post(DRAW, payBody(cardAgrNo, { businessType: '5000元' })),
      );
      answers.push(...(await Promise.all(draws)));
    }
    // Ten draws of 500_000 fen make exactly 5_000_000, so reaching the limit is allowed and only
    // going over it is refused.
    expect(answers.filter((a) => a.errorCode === 0)).toHaveLength(10);
    expect(answers.filter((a) => a.errorCode === WalletCodes.drawOverDailyLimit)).toHaveLength(2);
    expect(answers.find((a) => a.errorCode !== 0)?.errorStr).toBe('超出单日提现限额￥50000.00');
    // 8_000_000 less the ten accepted draws; the two refused ones took nothing.
    expect(balanceOf(standIn.deps, user.id)).toBe(3_000_000);
    // A full day later the limit starts afresh, so the same user can withdraw again.
    standIn.clock.advance(24 * 60 * 60 * 1000);
    expect(await standIn.as(rich).post(DRAW, payBody(cardAgrNo))).toMatchObject({ errorCode: 0 });
  });
});
