import { issueAccessToken } from '../auth';
import { DEMO_PAY_PASSWORD, DEMO_USERS, PAYMENT_ASSISTANT } from '../db/seed';
import { createUser } from '../db/users';
import type { ServerCustomMessage } from '../im/types';
import { balanceOf, billsOf, BillType, heldOf } from '../money/engine';
import { RED_PACKET_EXPIRY_MS } from '../money/redPackets';
import { dateTimeText } from '../money/timeText';
import { testStandIn } from '../testStandIn';

/**
 * `vi.mock` is hoisted to the top of the module, so the set its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const blackList = vi.hoisted(() => ({ accounts: new Set<string>() }));
// The team is ignored: an account in the set is black-listed in every group.
vi.mock('../money/redPacketBlackList', () => ({
  isRedPacketBlackListed: (_deps: unknown, _teamId: string, account: string) =>
    blackList.accounts.has(account),
}));

const [alice, bob, carol] = DEMO_USERS;

/** The local time text of a moment `ms` after the test clock's start. */
const at = (ms: number) => dateTimeText(Date.UTC(2024, 0, 15, 2, 0, 0) + ms);
const DAY = RED_PACKET_EXPIRY_MS;

const SEND = '/api/app/redPack/sendRedPacket';
const OPEN = '/api/app/redPack/openRedPacket';

type Answer = { errorCode: number; errorStr: string; results?: Record<string, unknown> };
interface Member {
  id: number;
  yfCode: string;
  mobile: string;
}

/** A stand-in whose users each have a token; requests as each of them. */
function standInWithTokens() {
  const standIn = testStandIn();
  const tokens = new Map<number, string>();
  // A token is issued on a user's first request and reused after that, so no test pays for a
  // password sign-in.
  const tokenOf = (user: { id: number }) => {
    let token = tokens.get(user.id);
    if (!token) {
      token = issueAccessToken(standIn.deps, user.id);
      tokens.set(user.id, token);
    }
    return token;
  };
  const as = (user: { id: number }) => ({
    // A text goes out as it is, anything else as JSON. Opening a packet sends its bare number,
    // which `JSON.stringify` would wrap in quotes.
    post: async (path: string, params: unknown) =>
      (await (
        await standIn.postEnvelope(
          path,
          typeof params === 'string' ? params : JSON.stringify(params),
          tokenOf(user),
        )
      ).json()) as Answer,
    get: async (path: string) =>
      (await (
        await standIn.app.request(path, { headers: { authorization: `Bearer ${tokenOf(user)}` } })
      ).json()) as Answer,
  });
  // The custom messages handed to the chat store, oldest first, so index 0 is the first packet
  // sent.
  const customs = () => standIn.im.argsOf('storeCustom').map(([message]) => message as ServerCustomMessage);
  /** `count` new members, created without the slow password hash. */
  const newMembers = (count: number): Member[] =>
    Array.from({ length: count }, (_, i) => {
      const mobile = `1390000${String(1000 + i)}`;
      const row = createUser(standIn.deps, { mobile, password: { hash: 'x' }, nickname: `成员${i + 1}` });
      return { id: row.id, yfCode: row.yf_code, mobile };
    });
  // alice creates the group and is a member as well, so it has one member more than `accounts`.
  const team = (accounts: string[]) => standIn.deps.im.createTeam(alice.yfCode, { name: '红包群' }, accounts);
  // Balances plus money held in packets. Sending, opening and refunding only move money between
  // the two, so the total must stay the same. COALESCE is needed because SUM over no rows is NULL,
  // which would make the whole total NULL.
  const allMoney = () =>
    (
      standIn.deps.db
        .prepare(
          'SELECT (SELECT SUM(balance_fen) FROM users) + (SELECT COALESCE(SUM(amount_fen), 0) FROM money_holds) AS total',
        )
        .get() as { total: number }
    ).total;
  return { ...standIn, as, customs, newMembers, team, allMoney };
}

type StandIn = ReturnType<typeof standInWithTokens>;

/**
 * A valid packet from alice to bob. `toYfCode` takes the place of the group's `roomJid`, and
 * `extra` is spread last to break or add single fields.
 */
const oneToOne = (money: string, toYfCode: string = bob.yfCode, extra: Record<string, unknown> = {}) => ({
  type: '1',
  userName: '林小满',
  toYfCode,
  password: DEMO_PAY_PASSWORD,
  money,
  greetings: '恭喜发财，大吉大利',
  deviceInfo: 'Chrome Linux',
  deviceToken: 'device-1',
  count: 1,
  ...extra,
});

/**
 * What `money` means depends on the type: for 1 it is the price of each share and is multiplied by
 * `count`, for 2 it is the total to be split. Type 3 is a single share for the member named in
 * `allowYfCodes`, which the caller passes in `extra`.
 */
const inGroup = (
  roomJid: string,
  type: 1 | 2 | 3,
  money: string,
  count: number,
  extra: Record<string, unknown> = {},
) => ({
  type: String(type),
  userName: '林小满',
  roomJid,
  password: DEMO_PAY_PASSWORD,
  money,
  greetings: '大家好',
  deviceInfo: 'Chrome Linux',
  deviceToken: 'device-1',
  count,
  ...extra,
});

/**
 * Checks the success here, so a refused send fails at its cause and not later with an undefined
 * packet number.
 */
async function sent(standIn: StandIn, body: unknown, sender: { id: number } = alice): Promise<string> {
  const answer = await standIn.as(sender).post(SEND, body);
  expect(answer).toMatchObject({ errorCode: 0 });
  return (answer.results as { bizNo: string }).bizNo;
}

/**
 * A look at the packet without opening it. The answer depends on the viewer: the same packet can
 * be open to one member and view-only to another.
 */
const detail = async (standIn: StandIn, viewer: { id: number }, bizNo: string) =>
  (await standIn.as(viewer).get(`/api/app/redPack/getRedPacket?bizNo=${bizNo}`)).results as {
    /**
     * In these tests 0 means the viewer may open it, 1 that it is emptied, 2 that it has expired
     * and 3 that he may only look.
     */
    redStatus: number;
    /**
     * The outcome of an opening: 2 when the opener holds a share, 3 when he came too late. Plain
     * looks give 0.
     */
    optStatus: number;
    redpackInfoResp: Record<string, unknown>;
    redpackTransResps: Record<string, unknown>[];
  };

const opened = (standIn: StandIn, opener: { id: number }, bizNo: string) =>
  standIn.as(opener).post(OPEN, bizNo);

// The set outlives a single test, so a leftover account would be refused in the next one.
beforeEach(() => blackList.accounts.clear());

describe('a one-to-one red packet', () => {
  it('debits the sender once into the packet, bills him and posts 101 from his side', async () => {
    const standIn = standInWithTokens();
    const bizNo = await sent(standIn, oneToOne('8.88'));
    const { deps } = standIn;
    // 8.88 leaves the balance as 888 fen and is held under the packet's number until someone opens
    // it.
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen - 888);
    expect(heldOf(deps, { kind: 'redPacket', ref: bizNo })).toBe(888);
    expect(billsOf(deps, alice.id, { type: BillType.redPacketSend })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 888, peerUserId: bob.id, descs: '发红包' }),
    ]);
    // The exact list also proves that sending posts one message and no more. Amounts in messages
    // are in yuan, while the ledger counts fen.
    expect(standIn.customs()).toEqual([
      {
        from: alice.yfCode,
        to: bob.yfCode,
        sessionType: 'p2p',
        attachment: {
          type: 101,
          data: {
            money: 8.88,
            redPacketType: 1,
            title: 'Lumora红包',
            content: '恭喜发财，大吉大利',
            redPacketId: bizNo,
          },
        },
      },
    ]);
    // `overMoney` is what is still inside, equal to `money` before the first opening. `yfCodes` is
    // JSON text, so an empty list reads "[]".
    expect(await detail(standIn, bob, bizNo)).toMatchObject({
      redStatus: 0,
      optStatus: 0,
      redpackInfoResp: {
        yfCode: alice.yfCode,
        bizNo,
        userName: alice.nickname,
        toYfCode: bob.yfCode,
        roomJid: null,
        greetings: '恭喜发财，大吉大利',
        yfCodes: '[]',
        createTime: at(0),
        type: 1,
        count: 1,
        receiveCount: 0,
        status: 1,
        money: 8.88,
        overMoney: 8.88,
      },
      redpackTransResps: [],
    });
    // The sender looks at it only.
    expect(await detail(standIn, alice, bizNo)).toMatchObject({ redStatus: 3, optStatus: 0 });
  });

  it('is opened by its receiver once: the credit, his bill and one 102 from him to the sender', async () => {
    const standIn = standInWithTokens();
    const bizNo = await sent(standIn, oneToOne('8.88'));
    // Moves the clock so that the time of opening differs from the time of sending.
    standIn.clock.advance(65_000);
    const first = await opened(standIn, bob, bizNo);
    expect(first).toMatchObject({ errorCode: 0, results: { optStatus: 2, redStatus: 1 } });
    expect(first.results?.redpackTransResps).toEqual([
      expect.objectContaining({ yfCode: bob.yfCode, money: 8.88, updateTime: at(65_000) }),
    ]);
    // Opening again answers like the first time. The balance, bill and message checks below show
    // that it added nothing.
    expect(await opened(standIn, bob, bizNo)).toMatchObject({ errorCode: 0, results: { optStatus: 2 } });
    const { deps } = standIn;
    expect(balanceOf(deps, bob.id)).toBe(bob.balanceFen + 888);
    expect(heldOf(deps, { kind: 'redPacket', ref: bizNo })).toBe(0);
    expect(billsOf(deps, bob.id, { type: BillType.redPacketReceive })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 888, peerUserId: alice.id, descs: '红包领取' }),
    ]);
    // The first message is the 101 of the sending. `isGetDone` is true because this opening took
    // the last share.
    expect(standIn.customs().slice(1)).toEqual([
      {
        from: bob.yfCode,
        to: alice.yfCode,
        sessionType: 'p2p',
        attachment: {
          type: 102,
          data: {
            isGetDone: true,
            redPacketType: 1,
            sendAccount: alice.yfCode,
            openAccount: bob.yfCode,
            redPacketId: bizNo,
          },
        },
      },
    ]);
    expect(await detail(standIn, alice, bizNo)).toMatchObject({
      redStatus: 1,
      optStatus: 0,
      redpackInfoResp: { status: 2, receiveCount: 1, overMoney: 0, yfCodes: JSON.stringify([bob.yfCode]) },
    });
  });

  // The sender gets a reason of his own. A third user gets the same text as for an unknown number,
  // on opening and on reading, so the answer does not tell him that the packet exists.
  it('refuses the sender and answers a third user as if the packet did not exist', async () => {
    const standIn = standInWithTokens();
    const bizNo = await sent(standIn, oneToOne('1'));
    expect(await opened(standIn, alice, bizNo)).toMatchObject({ errorStr: '该红包只能由对方领取' });
    expect(await opened(standIn, carol, bizNo)).toMatchObject({ errorStr: '红包不存在' });
    expect(await standIn.as(carol).get(`/api/app/redPack/getRedPacket?bizNo=${bizNo}`)).toMatchObject({
      errorStr: '红包不存在',
    });
    expect(await opened(standIn, bob, 'RP-unknown')).toMatchObject({ errorStr: '红包不存在' });
    // None of the refused openings released the money: the 100 fen are still out of alice's
    // balance.
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 100);
  });
});

describe('group red packets', () => {
  it('a lucky packet of 10.00 in 2 shares: two members get both, the third finds it empty; nothing is lost', async () => {
    const standIn = standInWithTokens();
    // Taken before the sending, so the later comparison covers the debit, the hold and both
    // credits.
    const before = standIn.allMoney();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const bizNo = await sent(standIn, inGroup(tid, 2, '10.00', 2));
    expect(standIn.customs()[0]).toMatchObject({
      from: alice.yfCode,
      to: tid,
      sessionType: 'team',
      attachment: { type: 101, data: { money: 10, redPacketType: 2, content: '大家好', redPacketId: bizNo } },
    });
    expect(await opened(standIn, bob, bizNo)).toMatchObject({ results: { optStatus: 2 } });
    expect(await opened(standIn, carol, bizNo)).toMatchObject({ results: { optStatus: 2, redStatus: 1 } });
    // alice is a member and may try her own packet, but both shares are gone.
    expect(await opened(standIn, alice, bizNo)).toMatchObject({ results: { optStatus: 3, redStatus: 1 } });
    const { deps } = standIn;
    const bobGot = balanceOf(deps, bob.id) - bob.balanceFen;
    const carolGot = balanceOf(deps, carol.id) - carol.balanceFen;
    // The split is not fixed, so only its rules are checked: at least one fen each, and the shares
    // add up to the 1000 fen sent.
    expect(bobGot).toBeGreaterThanOrEqual(1);
    expect(carolGot).toBeGreaterThanOrEqual(1);
    expect(bobGot + carolGot).toBe(1000);
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen - 1000);
    expect(standIn.allMoney()).toBe(before);
    // Each taken share is announced to the group, and only the last one carries `isGetDone`.
    // alice's empty opening posts nothing.
    expect(
      standIn
        .customs()
        .slice(1)
        .map((m) => [m.from, m.to, (m.attachment as { data: { isGetDone: boolean } }).data.isGetDone]),
    ).toEqual([
      [bob.yfCode, tid, false],
      [carol.yfCode, tid, true],
    ]);
    // The shares are listed in the order in which they were opened.
    expect(await detail(standIn, alice, bizNo)).toMatchObject({
      redStatus: 1,
      redpackInfoResp: { status: 2, count: 2, receiveCount: 2, money: 10, overMoney: 0, roomJid: tid },
      redpackTransResps: [{ yfCode: bob.yfCode }, { yfCode: carol.yfCode }],
    });
  });

  it('a normal packet takes money × count and gives equal shares; the sender may take one of his own', async () => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const bizNo = await sent(standIn, inGroup(tid, 1, '2.50', 3));
    // 2.50 × 3 = 7.50. The debit and the message both show the total, not the price of one share.
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 750);
    expect(standIn.customs()[0]).toMatchObject({ attachment: { data: { money: 7.5, redPacketType: 1 } } });
    for (const user of [alice, bob, carol])
      expect(await opened(standIn, user, bizNo)).toMatchObject({ results: { optStatus: 2 } });
    expect(balanceOf(standIn.deps, bob.id)).toBe(bob.balanceFen + 250);
    // alice paid 750 fen and took one share of 250 back, so she is 500 down.
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 500);
  });

  it('an exclusive packet opens only for its receiver; the others only look at it', async () => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const bizNo = await sent(standIn, inGroup(tid, 3, '6.66', 1, { allowYfCodes: [carol.yfCode] }));
    // bob is in the group, so he sees the packet and for whom it is meant, but only as a viewer.
    expect(await detail(standIn, bob, bizNo)).toMatchObject({
      redStatus: 3,
      redpackInfoResp: { allowYfCodes: JSON.stringify([carol.yfCode]), type: 3 },
    });
    expect(await detail(standIn, carol, bizNo)).toMatchObject({ redStatus: 0 });
    expect(await opened(standIn, bob, bizNo)).toMatchObject({
      errorStr: '该红包为专属红包，仅指定成员可领取',
    });
    // The sender is shut out too: being in the group is not enough for this type.
    expect(await opened(standIn, alice, bizNo)).toMatchObject({
      errorStr: '该红包为专属红包，仅指定成员可领取',
    });
    expect(await opened(standIn, carol, bizNo)).toMatchObject({ results: { optStatus: 2 } });
    expect(balanceOf(standIn.deps, carol.id)).toBe(carol.balanceFen + 666);
    expect(balanceOf(standIn.deps, bob.id)).toBe(bob.balanceFen);
  });

  it("keeps a member on the group's red-packet black list from taking a share", async () => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const bizNo = await sent(standIn, inGroup(tid, 2, '1', 2));
    // Added after the packet was sent: the list is consulted when a member looks or opens, so it
    // also covers packets already in the group.
    blackList.accounts.add(bob.yfCode);
    expect(await detail(standIn, bob, bizNo)).toMatchObject({ redStatus: 3 });
    expect(await opened(standIn, bob, bizNo)).toMatchObject({
      errorStr: '你已被加入本群的红包黑名单，无法领取群红包',
    });
    expect(balanceOf(standIn.deps, bob.id)).toBe(bob.balanceFen);
    // The refusal used up no share, so carol still gets hers.
    expect(await opened(standIn, carol, bizNo)).toMatchObject({ results: { optStatus: 2 } });
  });

  it('a member who left the group can no longer take a share, and an outsider cannot see the packet', async () => {
    const standIn = standInWithTokens();
    const [outsider] = standIn.newMembers(1);
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const bizNo = await sent(standIn, inGroup(tid, 2, '1', 2));
    // Membership is checked at the moment of opening. bob was a member when the packet was sent,
    // yet he is now answered like the outsider.
    standIn.deps.im.removeTeamMembers(tid, [bob.yfCode]);
    expect(await opened(standIn, bob, bizNo)).toMatchObject({ errorStr: '红包不存在' });
    expect(await opened(standIn, outsider, bizNo)).toMatchObject({ errorStr: '红包不存在' });
  });

  it('fifty concurrent opens of a packet of ten shares give exactly ten shares to ten members, to the fen', async () => {
    const standIn = standInWithTokens();
    const members = standIn.newMembers(25);
    const tid = standIn.team(members.map((m) => m.yfCode));
    // Read after the new members exist, so that creating them cannot change the total being
    // compared.
    const before = standIn.allMoney();
    const bizNo = await sent(standIn, inGroup(tid, 2, '100.00', 10));
    // Every member opens twice, all at once.
    const openers = [...members, ...members];
    const answers = await Promise.all(openers.map((member) => opened(standIn, member, bizNo)));
    expect(answers.every((a) => a.errorCode === 0)).toBe(true);
    // `answers` keeps the order of `openers`, so the index links a result to its member. The set
    // folds both openings of a winner into one.
    const winners = new Set(openers.filter((_, i) => answers[i].results?.optStatus === 2).map((m) => m.id));
    expect(winners.size).toBe(10);
    // Each winner got his share once, and every other opening found the packet empty.
    expect(answers.filter((a) => a.results?.optStatus === 2)).toHaveLength(20);
    // The 10 winners see their share in both openings, which gives 20 answers. The other 15
    // members find the packet empty twice, which gives 30.
    expect(answers.filter((a) => a.results?.optStatus === 3)).toHaveLength(30);
    const { deps } = standIn;
    // These members start with nothing, so the balance is the gain. alice is not among the
    // openers, so all 10,000 fen must reach them.
    const gains = members.map((m) => balanceOf(deps, m.id));
    expect(gains.filter((fen) => fen > 0)).toHaveLength(10);
    expect(gains.reduce((a, b) => a + b, 0)).toBe(10_000);
    for (const member of members) {
      const bills = billsOf(deps, member.id, { type: BillType.redPacketReceive });
      // Bills and balance must tell the same story: one bill for a winner, none for the others,
      // and no credit without a bill.
      expect(bills.reduce((sum, bill) => sum + bill.moneyFen, 0)).toBe(balanceOf(deps, member.id));
      expect(bills.length).toBe(winners.has(member.id) ? 1 : 0);
    }
    expect(heldOf(deps, { kind: 'redPacket', ref: bizNo })).toBe(0);
    expect(standIn.allMoney()).toBe(before);
    // One message per share taken, not per request, although fifty requests arrived.
    expect(standIn.customs().filter((m) => (m.attachment as { type: number }).type === 102)).toHaveLength(10);
    expect(await detail(standIn, alice, bizNo)).toMatchObject({
      redpackInfoResp: { status: 2, receiveCount: 10, overMoney: 0 },
    });
  });
});

describe('refused packets move nothing', () => {
  // Bodies are functions of the group id because the group is created inside the test. It has
  // three members, so a count of 4 is too many. In the amount rows, 2 fen cannot fill 3 shares,
  // and 600 × 2 = 1200.00 is more than alice's 1000.00. The first wrong pay password leaves four
  // tries.
  it.each<[string, (tid: string) => unknown, string]>([
    ['a count above the members', (tid) => inGroup(tid, 2, '10', 4), '红包数量超过群人数限制'],
    ['no count', (tid) => inGroup(tid, 2, '10', 0), '请输入红包个数'],
    ['less than 0.01 a share', (tid) => inGroup(tid, 2, '0.02', 3), '单个红包金额不可低于0.01元'],
    [
      'an exclusive packet with nobody picked',
      (tid) => inGroup(tid, 3, '1', 1, { allowYfCodes: [''] }),
      '请选择本群的领取人',
    ],
    [
      'an exclusive packet for an outsider',
      (tid) => inGroup(tid, 3, '1', 1, { allowYfCodes: ['lm99999999'] }),
      '请选择本群的领取人',
    ],
    [
      'an exclusive packet of 2',
      (tid) => inGroup(tid, 3, '1', 2, { allowYfCodes: [bob.yfCode] }),
      '专属红包只能发1个',
    ],
    ['a group the sender is not in', () => inGroup('999999', 2, '1', 1), '你不在该群中，无法发红包'],
    ['a zero amount', (tid) => inGroup(tid, 2, '0.00', 1), '请输入正确的红包金额'],
    ['three decimals', (tid) => inGroup(tid, 2, '1.001', 1), '请输入正确的红包金额'],
    ['an unknown kind', (tid) => inGroup(tid, 2, '1', 1, { type: '4' }), '红包类型有误'],
    ['more than the balance', (tid) => inGroup(tid, 1, '600', 2), '余额不足'],
    [
      'a wrong pay password',
      (tid) => inGroup(tid, 2, '1', 1, { password: '000000' }),
      '支付密码错误，还可以输入4次',
    ],
    ['a one-to-one packet of 2', () => oneToOne('1', bob.yfCode, { count: 2 }), '单聊红包只能发1个普通红包'],
    ['a one-to-one packet to himself', () => oneToOne('1', alice.yfCode), '不能给自己发红包'],
    ['a one-to-one packet to nobody', () => oneToOne('1', 'lm99999999'), '红包接收方不存在'],
  ])('%s', async (_name, body, message) => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    // Counted after the group is made, so only messages caused by the refused packet would show.
    const calls = standIn.customs().length;
    expect(await standIn.as(alice).post(SEND, body(tid))).toMatchObject({ errorStr: message });
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen);
    expect(standIn.customs()).toHaveLength(calls);
  });

  // carol belongs to the group and sends a correct pay password, so the missing real name is the
  // only thing in her way.
  it('refuses a sender without real-name verification', async () => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    expect(await standIn.as(carol).post(SEND, inGroup(tid, 2, '1', 1))).toMatchObject({
      errorStr: '请先完成实名认证',
    });
  });
});

describe('expiry', () => {
  it('gives the rest back once after 24 hours, with a refund bill and the assistant’s 103 notice', async () => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const bizNo = await sent(standIn, inGroup(tid, 1, '1', 3));
    await opened(standIn, bob, bizNo);
    // One second short of the limit: carol could still open the packet, so the refund that follows
    // comes from the control call and not from the clock.
    standIn.clock.advance(RED_PACKET_EXPIRY_MS - 1000);
    expect(await detail(standIn, carol, bizNo)).toMatchObject({ redStatus: 0 });
    expect(await standIn.control('redpackets/expire', { id: bizNo }).then((r) => r.json())).toEqual({
      refunded: true,
    });
    // Repeating the call is harmless but reports false, because the rest was already given back.
    expect(await standIn.control('redpackets/expire', { id: bizNo }).then((r) => r.json())).toEqual({
      refunded: false,
    });
    const { deps } = standIn;
    // alice paid 3.00, bob took 1.00 and 2.00 came back, so she is 100 fen down.
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen - 100);
    expect(billsOf(deps, alice.id, { type: BillType.redPacketRefund })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 200, descs: '红包退款' }),
    ]);
    // The sending and bob's opening posted their own messages, so only type 103 is kept. The
    // arrival time is the moment of the control call.
    const notices = standIn.customs().filter((m) => (m.attachment as { type: number }).type === 103);
    expect(notices).toEqual([
      {
        from: PAYMENT_ASSISTANT.account,
        to: alice.yfCode,
        sessionType: 'p2p',
        attachment: {
          type: 103,
          data: {
            title: '红包退款通知',
            subTitle: '退款金额',
            content: 2,
            line1: { key: '退款方式', value: '退回零钱' },
            line2: { key: '退款原因', value: '红包超过24小时未被领完' },
            line3: { key: '到账时间', value: at(DAY - 1000) },
          },
        },
      },
    ]);
    // The packet now counts as expired although the full 24 hours have not passed: its own status
    // decides here.
    expect(await opened(standIn, carol, bizNo)).toMatchObject({ errorStr: '该红包已超过24小时，已过期' });
    // `overMoney` still shows the 2.00 nobody took, even though that money is back with alice.
    expect(await detail(standIn, carol, bizNo)).toMatchObject({
      redStatus: 2,
      redpackInfoResp: { status: 3, receiveCount: 1, money: 3, overMoney: 2 },
    });
    expect(await standIn.control('redpackets/expire', { id: 'RP-unknown' }).then((r) => r.status)).toBe(404);
  });

  it('happens by itself at the next money request after 24 hours; an emptied packet has nothing to give back', async () => {
    const standIn = standInWithTokens();
    const waiting = await sent(standIn, oneToOne('2'));
    const emptied = await sent(standIn, oneToOne('3'));
    await opened(standIn, bob, emptied);
    // Exactly the expiry time, so the limit itself already counts as expired.
    standIn.clock.advance(RED_PACKET_EXPIRY_MS);
    // A request that has nothing to do with the packet: serving it first gives back what has
    // expired.
    await standIn.as(alice).get('/api/app/account/accountIndex');
    // Both packets cost 5.00. The 2.00 of the waiting one came back, and the 3.00 bob took stay
    // spent.
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 300);
    expect(await detail(standIn, bob, waiting)).toMatchObject({
      redStatus: 2,
      redpackInfoResp: { status: 3 },
    });
    expect(await detail(standIn, bob, emptied)).toMatchObject({
      redStatus: 1,
      redpackInfoResp: { status: 2 },
    });
    // An emptied packet keeps status 2 after the day has passed, so expiring it by hand finds
    // nothing to refund.
    expect(await standIn.control('redpackets/expire', { id: emptied }).then((r) => r.json())).toEqual({
      refunded: false,
    });
  });
});

describe('bill details', () => {
  it('answer the sent, received and refunded bills of their own user by the packet number', async () => {
    const standIn = standInWithTokens();
    const tid = standIn.team([bob.yfCode, carol.yfCode]);
    const p2p = await sent(standIn, oneToOne('5'));
    const group = await sent(standIn, inGroup(tid, 1, '1', 2));
    // A minute later, so the time of opening can be told from the time of sending in the bills.
    standIn.clock.advance(60_000);
    await opened(standIn, bob, group);
    await opened(standIn, bob, p2p);
    // The bill detail's own request gives back what is left once the day has passed.
    standIn.clock.advance(DAY);
    // `kind` is the end of the route's name: Send for the sender's bill, Get for a receiver's,
    // Return for the refund.
    const bill = async (user: { id: number }, kind: string, bizNo: string) =>
      standIn.as(user).get(`/api/app/redPack/accountDetail${kind}?bizNo=${bizNo}`);

    expect((await bill(alice, 'Send', p2p)).results).toEqual({
      bizNo: p2p,
      money: 5,
      statusDesc: '已领完',
      sendTime: at(0),
      payChannel: '零钱',
      to: bob.yfCode,
      type: 0,
    });
    // A group packet has no single receiver, so `to` is null and `type` is 1, where the one-to-one
    // bill above has 0.
    expect((await bill(alice, 'Send', group)).results).toMatchObject({
      to: null,
      type: 1,
      statusDesc: '已过期',
    });
    // `money` is the 2.00 paid and `returnMoney` the one share left. The clock stands at a day and
    // a minute, so the return time is that of the request that triggered the refund, not the
    // moment of expiry.
    expect((await bill(alice, 'Return', group)).results).toEqual({
      bizNo: group,
      money: 2,
      statusDesc: '已退款',
      sendTime: at(0),
      payChannel: '零钱',
      to: null,
      type: 1,
      returnMoney: 1,
      returnTime: at(DAY + 60_000),
    });
    // bob's bill shows his own share of 1.00, not the packet's total.
    expect((await bill(bob, 'Get', group)).results).toEqual({
      bizNo: group,
      money: 1,
      fromUserName: alice.nickname,
      getTime: at(60_000),
      statusDesc: '已存入零钱',
      type: 1,
    });
    // Each packet exists, but not as that bill for that user: bob did not send it, alice's
    // one-to-one packet was emptied and never refunded, and carol took no share.
    for (const [user, kind, bizNo] of [
      [bob, 'Send', p2p],
      [alice, 'Return', p2p],
      [carol, 'Get', group],
    ] as const)
      expect(await bill(user, kind, bizNo)).toMatchObject({ errorStr: '账单不存在' });
  });
});
