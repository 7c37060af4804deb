import { DEMO_PAY_PASSWORD, DEMO_USERS, PAYMENT_ASSISTANT } from '../db/seed';
import { balanceOf, billsOf, BillType, heldOf, MoneyCodes } from '../money/engine';
import { TRANSFER_EXPIRY_MS } from '../money/transfers';
import type { ServerCustomMessage } from '../im/types';
import { testStandIn } from '../testStandIn';

/**
 * The roles are fixed by the seed data: alice sends, bob receives, and carol is the outsider, who
 * also has no real name on record.
 */
const [alice, bob, carol] = DEMO_USERS;

/**
 * The path is spelled "transfe" in the routes as well, so both have to stay the same.
 */
const SEND = '/api/app/transfe/sendTransfer';
const RECEIVE = '/api/app/transfe/receivedTransfer';

type Answer = Record<string, unknown>;

/** A stand-in with an access token for each demo user, and requests as each of them. */
async function standInWithTokens() {
  // Tokens are fetched up front for the demo users. A user created later by a test is not in this
  // map and has to get a token of its own.
  const standIn = testStandIn();
  const tokens = new Map<string, string>();
  for (const user of DEMO_USERS) {
    const answer = (await (await standIn.control('token', { mobile: user.mobile })).json()) as {
      token: string;
    };
    tokens.set(user.mobile, answer.token);
  }
  // Binds requests to one user's token. For a user without one the token is empty, so the request
  // goes out unauthenticated instead of throwing here.
  const as = (user: { mobile: string }) => {
    const token = tokens.get(user.mobile) ?? '';
    return {
      post: async (path: string, params: unknown) =>
        (await standIn.postEnvelope(path, JSON.stringify(params), token)).json() as Promise<Answer>,
      get: async (path: string) =>
        (
          await standIn.app.request(path, { headers: { authorization: `Bearer ${token}` } })
        ).json() as Promise<Answer>,
    };
  };
  // Reads the hub's recorded calls anew each time, oldest first, and keeps the message, which is
  // the first argument.
  const customs = () => standIn.im.argsOf('storeCustom').map(([message]) => message as ServerCustomMessage);
  return { ...standIn, as, customs };
}

type StandIn = Awaited<ReturnType<typeof standInWithTokens>>;

/**
 * The defaults make a valid transfer to bob, so a test overrides just the part it is about.
 */
const transferBody = (
  money: string,
  toYfCode: string = bob.yfCode,
  password: string = DEMO_PAY_PASSWORD,
) => ({
  remark: '',
  toYfCode,
  password,
  money,
});

/**
 * Sends as alice and insists on success, so a later failure in a test cannot come from the set-up.
 * The returned number identifies the transfer in the other requests.
 */
async function sent(standIn: StandIn, money = '12'): Promise<string> {
  const answer = await standIn.as(alice).post(SEND, transferBody(money));
  expect(answer).toMatchObject({ errorCode: 0 });
  return (answer.results as { bizNo: string }).bizNo;
}

const detail = (standIn: StandIn, viewer: { mobile: string }, bizNo: string) =>
  standIn.as(viewer).get(`/api/app/transfe/getTransfer?bizNo=${bizNo}`);

describe('sending a transfer', () => {
  it('debits the sender once into the transfer, writes his bill and posts 104 from his side', async () => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn, '12');
    const { deps } = standIn;
    // Between sending and receipt the money belongs to neither balance: 1200 fen have left alice,
    // bob has gained nothing, and the transfer itself holds them.
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen - 1200);
    expect(balanceOf(deps, bob.id)).toBe(bob.balanceFen);
    expect(heldOf(deps, { kind: 'transfer', ref: bizNo })).toBe(1200);
    expect(billsOf(deps, alice.id, { type: BillType.transfer })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 1200, peerUserId: bob.id }),
    ]);
    // The amount is written with two decimals whatever the sender typed, so "12" becomes "12.00".
    expect(standIn.customs()).toEqual([
      {
        from: alice.yfCode,
        to: bob.yfCode,
        sessionType: 'p2p',
        attachment: { type: 104, data: { money: '12.00', title: '转账', content: '', id: bizNo } },
      },
    ]);
    expect((await detail(standIn, alice, bizNo)).results).toEqual({
      bizNo,
      yfCode: alice.yfCode,
      toYfCode: bob.yfCode,
      money: '12.00',
      status: 1,
      createTime: expect.stringMatching(/^2024-01-15 \d\d:00:00$/) as string,
      receiptTime: null,
      userName: alice.nickname,
      toUserName: bob.nickname,
      remark: null,
    });
  });

  // Each row spoils one thing in an otherwise valid body, so the code shows which check refused
  // it. "1.005" has a fraction of a fen, and "1000.01" is more than alice owns.
  it.each([
    ['no amount', transferBody('0'), MoneyCodes.badAmount, '请输入正确的转账金额'],
    ['three decimals', transferBody('1.005'), MoneyCodes.badAmount, '请输入正确的转账金额'],
    ['a negative amount', transferBody('-5'), MoneyCodes.badAmount, '请输入正确的转账金额'],
    ['more than the balance', transferBody('1000.01'), MoneyCodes.insufficientBalance, '余额不足'],
    [
      'a wrong pay password',
      transferBody('12', bob.yfCode, '000000'),
      MoneyCodes.payPasswordWrong,
      '支付密码错误，还可以输入4次',
    ],
    ['an unknown receiver', transferBody('12', 'lm99999999'), MoneyCodes.transferRefused, '收款人不存在'],
    ['the sender himself', transferBody('12', alice.yfCode), MoneyCodes.transferRefused, '不能给自己转账'],
  ])('refuses %s and moves nothing', async (_name, body, errorCode, errorStr) => {
    const standIn = await standInWithTokens();
    // toEqual also proves that a refusal carries no results.
    expect(await standIn.as(alice).post(SEND, body)).toEqual({ errorCode, errorStr });
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen);
    expect(standIn.customs()).toEqual([]);
    // A refused request may not leave a row behind, not even one marked as failed.
    expect(standIn.deps.db.prepare('SELECT COUNT(*) AS n FROM transfers').get()).toEqual({ n: 0 });
  });

  it('refuses a sender without real name or pay password', async () => {
    const standIn = await standInWithTokens();
    // Amount and receiver are valid here, so the request gets as far as the real-name check. That
    // check comes before the pay password, which is why this code is the one expected.
    expect(await standIn.as(carol).post(SEND, transferBody('0.01', alice.yfCode))).toEqual({
      errorCode: MoneyCodes.realNameMissing,
      errorStr: '请先完成实名认证',
    });
    // This user has a real name but no pay password, and 500 fen cover the 1 yuan sent below, so
    // the missing password is what remains to be refused.
    await standIn.control('users', {
      mobile: '13900000009',
      password: 'pw',
      nickname: '赵六',
      realName: '赵六',
      idCardNum: '110105199003073314',
      balanceFen: 500,
    });
    const token = (
      (await (await standIn.control('token', { mobile: '13900000009' })).json()) as { token: string }
    ).token;
    const answer = await standIn.postEnvelope(SEND, JSON.stringify(transferBody('1', alice.yfCode)), token);
    expect(await answer.json()).toEqual({
      errorCode: MoneyCodes.payPasswordMissing,
      errorStr: '请先设置支付密码',
    });
  });
});

describe('receiving a transfer', () => {
  it('credits the receiver once, posts 105 from his side, and the detail shows it received', async () => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn, '12.5');
    // Moves the clock by 1 minute 5 seconds, which shows up below as a receipt time ending in
    // ":01:05".
    standIn.clock.advance(65_000);
    expect(await standIn.as(bob).post(RECEIVE, { bizNo, msgId: 'uuid-104' })).toMatchObject({ errorCode: 0 });
    // A repeated confirmation answers success like the first one, so a client may retry; the
    // balance and bill below prove that it credits nothing more.
    expect(await standIn.as(bob).post(RECEIVE, { bizNo, msgId: 'uuid-104' })).toMatchObject({ errorCode: 0 });
    const { deps } = standIn;
    expect(balanceOf(deps, bob.id)).toBe(bob.balanceFen + 1250);
    // The held amount is back to zero: the 1250 fen moved on to bob and were not created anew.
    expect(heldOf(deps, { kind: 'transfer', ref: bizNo })).toBe(0);
    expect(billsOf(deps, bob.id, { type: BillType.transferReceive })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 1250, peerUserId: alice.id }),
    ]);
    // Skips the 104 message of the sending. Exactly one 105 may follow, although the receipt was
    // confirmed twice.
    expect(standIn.customs().slice(1)).toEqual([
      {
        from: bob.yfCode,
        to: alice.yfCode,
        sessionType: 'p2p',
        attachment: {
          type: 105,
          data: {
            money: '12.50',
            msgId: 'uuid-104',
            sendAccount: alice.yfCode,
            openAccount: bob.yfCode,
            id: bizNo,
          },
        },
      },
    ]);
    expect((await detail(standIn, bob, bizNo)).results).toMatchObject({
      status: 2,
      money: '12.50',
      receiptTime: expect.stringMatching(/:01:05$/) as string,
    });
  });

  it('credits twenty concurrent confirmations once', async () => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn, '12');
    // The requests start together without waiting for each other, so they may interleave. All
    // report success, yet one credit, one bill and one 105 message are allowed.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => standIn.as(bob).post(RECEIVE, { bizNo, msgId: 'uuid-104' })),
    );
    expect(answers.every((a) => a.errorCode === 0)).toBe(true);
    expect(balanceOf(standIn.deps, bob.id)).toBe(bob.balanceFen + 1200);
    expect(billsOf(standIn.deps, bob.id, { type: BillType.transferReceive })).toHaveLength(1);
    expect(standIn.customs().filter((m) => (m.attachment as { type: number }).type === 105)).toHaveLength(1);
  });

  // The answers differ on purpose: the sender knows the transfer and is told that it is not his to
  // receive, while a third user is told that it does not exist.
  it.each([
    ['the sender', alice, MoneyCodes.transferNotYours, '只有收款人可以领取该转账'],
    ['a third user', carol, MoneyCodes.transferMissing, '转账不存在'],
  ])('is refused to %s', async (_name, user, errorCode, errorStr) => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn);
    expect(await standIn.as(user).post(RECEIVE, { bizNo, msgId: '' })).toEqual({ errorCode, errorStr });
    // The sender stays debited by the default 12 yuan, 1200 fen: a refused receipt does not return
    // the money.
    expect(balanceOf(standIn.deps, user.id)).toBe(user === alice ? alice.balanceFen - 1200 : user.balanceFen);
  });

  it('shows a transfer only to its two parties', async () => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn);
    expect(await detail(standIn, carol, bizNo)).toEqual({
      errorCode: MoneyCodes.transferMissing,
      errorStr: '转账不存在',
    });
    // A number that does not exist gives the same code as someone else's transfer, so the two
    // cannot be told apart.
    expect(await detail(standIn, bob, 'TR-none')).toMatchObject({ errorCode: MoneyCodes.transferMissing });
  });
});

describe('a transfer nobody receives', () => {
  it('goes back to the sender after 24 hours once, with his refund bill and notice', async () => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn, '12');
    // Tests both sides of the limit: one millisecond before it the transfer is still open, and the
    // next millisecond closes it.
    standIn.clock.advance(TRANSFER_EXPIRY_MS - 1);
    expect((await detail(standIn, alice, bizNo)).results).toMatchObject({ status: 1 });
    standIn.clock.advance(1);
    // No timer is involved. The receive request itself settles what has expired before it looks at
    // the transfer, so bob comes too late.
    expect(await standIn.as(bob).post(RECEIVE, { bizNo, msgId: '' })).toEqual({
      errorCode: MoneyCodes.transferClosed,
      errorStr: '该转账已过期退还',
    });
    // One more request after the refund, so that a second refund would show in the balance and
    // bills below.
    await standIn.as(alice).get('/api/app/account/accountIndex');
    const { deps } = standIn;
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen);
    expect(balanceOf(deps, bob.id)).toBe(bob.balanceFen);
    expect(billsOf(deps, alice.id, { type: BillType.transferRefund })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 1200, peerUserId: bob.id }),
    ]);
    expect((await detail(standIn, bob, bizNo)).results).toMatchObject({ status: -1, receiptTime: null });
    // Picks the refund notice, type 103, out of the messages. It comes from the payment assistant,
    // not from bob, and its content is the number 12 in yuan.
    const notices = standIn.customs().filter((m) => (m.attachment as { type: number }).type === 103);
    expect(notices).toEqual([
      expect.objectContaining({
        from: PAYMENT_ASSISTANT.account,
        to: alice.yfCode,
        attachment: expect.objectContaining({
          data: expect.objectContaining({ title: '转账退款通知', content: 12 }) as object,
        }) as object,
      }),
    ]);
  });

  it('is aged by the control API', async () => {
    const standIn = await standInWithTokens();
    const bizNo = await sent(standIn, '3');
    // Expires one transfer without moving the clock. The first call refunds, a repeat reports
    // false and pays nothing again, and an unknown number gives 404.
    const expire = async () => (await standIn.control('transfers/expire', { bizNo })).json();
    expect(await expire()).toEqual({ refunded: true });
    expect(await expire()).toEqual({ refunded: false });
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen);
    expect((await standIn.control('transfers/expire', { bizNo: 'none' })).status).toBe(404);
  });
});
