import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../app';
import { issueAccessToken } from '../auth';
import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../db/seed';
import { loadShopCatalogue } from '../shopCatalogue';
import { createDeps } from '../standIn';
import { sealRequest, testKeys } from '../testEnvelope';
import { testStandIn, type TestAnswer } from '../testStandIn';
import type { StandInDeps } from '../types';
import { cardsOf } from './bankCards';
import { balanceOf, billsOf, BillType } from './engine';
import { INTENT_HEADER } from './payIntents';

const [alice, bob] = DEMO_USERS;
/**
 * Both keys have 32 characters, inside the accepted 16 to 64, so a refusal in tests using them
 * alone never comes from the key's form.
 */
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const OTHER_KEY = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

/**
 * The cheapest item keeps the order affordable enough to be paid twice in one test. On equal
 * prices the earlier item stays, and an empty catalogue makes `reduce` throw while the file loads.
 */
const goods = loadShopCatalogue().shopTab.reduce((a, b) => (b.priceFen < a.priceFen ? b : a));

/** A paying request of Alice's, and the bill type its debit writes. */
interface Payment {
  /**
   * Also decides what counts as the same kind of payment: a key is recorded with the request path
   * and refused on a different one.
   */
  path: string;
  body(deps: StandInDeps, teamId: string): Record<string, unknown>;
  billType: BillType;
}

const PAYMENTS: [string, Payment][] = [
  [
    'a transfer',
    {
      path: '/api/app/transfe/sendTransfer',
      body: () => ({ remark: '', toYfCode: bob.yfCode, password: DEMO_PAY_PASSWORD, money: '1.00' }),
      billType: BillType.transfer,
    },
  ],
  [
    'a withdrawal',
    {
      path: '/api/app/draw/appDraw',
      // Takes the first bank card Alice has bound, so the seeded data must give her at least one.
      body: (deps) => ({
        businessType: '100元',
        cardAgrNo: cardsOf(deps, alice.id)[0].bind_card_agr_no,
        deviceInfo: '||||||',
        deviceToken: 'device-1',
        operatingSystem: 'IOS',
        password: DEMO_PAY_PASSWORD,
        payChannel: 'ZUZ',
      }),
      billType: BillType.withdrawal,
    },
  ],
  [
    'an order',
    {
      path: '/api/app/tmpOrder/submitOrder',
      // `items` is JSON text inside the JSON body. Prices are held in fen and sent as yuan with
      // two decimals: 1250 fen becomes "12.50". With a count of 1 the total equals the item's
      // price.
      body: () => ({
        address: '广东省深圳市南山区粤海街道',
        items: JSON.stringify([
          { imgPath: '', title: goods.title, money: (goods.priceFen / 100).toFixed(2), count: 1 },
        ]),
        payPassword: DEMO_PAY_PASSWORD,
        totalMoney: (goods.priceFen / 100).toFixed(2),
      }),
      billType: BillType.order,
    },
  ],
  [
    'a one-to-one red packet',
    {
      path: '/api/app/redPack/sendRedPacket',
      body: () => ({ type: '1', toYfCode: bob.yfCode, password: DEMO_PAY_PASSWORD, money: '1.00', count: 1 }),
      billType: BillType.redPacketSend,
    },
  ],
  [
    'a group red packet',
    {
      path: '/api/app/redPack/sendRedPacket',
      body: (_deps, teamId) => ({
        type: '2',
        roomJid: teamId,
        password: DEMO_PAY_PASSWORD,
        money: '2.00',
        count: 2,
      }),
      billType: BillType.redPacketSend,
    },
  ],
];

/** A stand-in where each demo user pays with his token and, when given, a key of intent. */
function payingStandIn(standIn = testStandIn()) {
  const teamId = standIn.deps.im.createTeam(alice.yfCode, { name: '红包群' }, [bob.yfCode]);
  const tokens = new Map<number, string>();
  const tokenOf = (user: { id: number }) => {
    const token = tokens.get(user.id) ?? issueAccessToken(standIn.deps, user.id);
    tokens.set(user.id, token);
    return token;
  };
  // An undefined key leaves the header out, while an empty string is still sent as a header, which
  // the malformed-key cases rely on. The default body is built anew on every call.
  const pay = async (
    user: { id: number },
    payment: Payment,
    key?: string,
    body = payment.body(standIn.deps, teamId),
  ) =>
    (await (
      await standIn.postEnvelope(
        payment.path,
        JSON.stringify(body),
        tokenOf(user),
        key === undefined ? {} : { [INTENT_HEADER]: key },
      )
    ).json()) as TestAnswer;
  const debits = (user: { id: number }, payment: Payment) =>
    billsOf(standIn.deps, user.id, { type: payment.billType }).length;
  return { ...standIn, teamId, pay, debits };
}

describe('a key of intent on a paying request', () => {
  it.each(PAYMENTS)(
    'applies %s once: a repeat gets the first answer and moves nothing',
    async (_name, payment) => {
      const standIn = payingStandIn();
      const first = await standIn.pay(alice, payment, KEY);
      expect(first.errorCode).toBe(0);
      // Read after the first payment, so the later comparison isolates what the repeat did.
      const balance = balanceOf(standIn.deps, alice.id);

      // The first try has finished and left the map of tries under way, so this answer is rebuilt
      // from the business number recorded in the store.
      expect(await standIn.pay(alice, payment, KEY)).toEqual(first);

      expect(standIn.debits(alice, payment)).toBe(1);
      expect(balanceOf(standIn.deps, alice.id)).toBe(balance);
      // Another key is another payment.
      expect((await standIn.pay(alice, payment, OTHER_KEY)).errorCode).toBe(0);
      expect(standIn.debits(alice, payment)).toBe(2);
    },
  );

  it.each(PAYMENTS)('answers tries of %s sent together alike, after one debit', async (_name, payment) => {
    const standIn = payingStandIn();
    // All four start before any is awaited. `payOnceFor` looks up and registers a try without an
    // await in between, so one request pays and the others wait for its outcome or find its
    // record.
    const answers = await Promise.all(Array.from({ length: 4 }, () => standIn.pay(alice, payment, KEY)));

    expect(answers[0].errorCode).toBe(0);
    expect(answers.slice(1)).toEqual([answers[0], answers[0], answers[0]]);
    expect(standIn.debits(alice, payment)).toBe(1);
  });

  it('belongs to its user: the same key of another user is another payment', async () => {
    const standIn = payingStandIn();
    const [, transfer] = PAYMENTS[0];
    // The sample transfer goes to Bob, so for Bob as payer the receiver is swapped. The team id
    // can be empty because a transfer's body ignores it.
    const toAlice = { ...transfer.body(standIn.deps, ''), toYfCode: alice.yfCode };

    const ofAlice = await standIn.pay(alice, transfer, KEY);
    const ofBob = await standIn.pay(bob, transfer, KEY, toAlice);

    expect([ofAlice.errorCode, ofBob.errorCode]).toEqual([0, 0]);
    expect(ofBob.results).not.toEqual(ofAlice.results);
    // One each also requires that being sent a transfer adds no bill of this type for the
    // receiver.
    expect([standIn.debits(alice, transfer), standIn.debits(bob, transfer)]).toEqual([1, 1]);
  });

  it('records nothing for a refused try: the next try of the key is judged afresh and pays once', async () => {
    const standIn = payingStandIn();
    const [, transfer] = PAYMENTS[0];
    const body = transfer.body(standIn.deps, '');

    // Six digits, so it has the form of a pay password and is refused for its value. One wrong try
    // stays below the lock at five, leaving the next try open.
    const refused = await standIn.pay(alice, transfer, KEY, { ...body, password: '000000' });
    const paid = await standIn.pay(alice, transfer, KEY, body);
    const repeated = await standIn.pay(alice, transfer, KEY, body);

    expect(refused.errorCode).toBe(1500101);
    expect(paid.errorCode).toBe(0);
    expect(repeated).toEqual(paid);
    expect(standIn.debits(alice, transfer)).toBe(1);
  });

  it('refuses the key of one kind of payment on another, and moves nothing', async () => {
    const standIn = payingStandIn();
    // The two entries must have different paths, as the path is what the refusal compares.
    const [[, transfer], [, withdrawal]] = PAYMENTS;
    expect((await standIn.pay(alice, transfer, KEY)).errorCode).toBe(0);

    expect(await standIn.pay(alice, withdrawal, KEY)).toMatchObject({
      errorCode: 400,
      errorStr: '请求参数错误',
    });
    expect(standIn.debits(alice, withdrawal)).toBe(0);
  });

  // The last four cases have a length or characters chosen to break the pattern; the one with a
  // space has 25 characters, so only the space refuses it, and 65 letters are just one too many.
  it.each([
    ['empty', ''],
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(65)],
    ['with a space', 'a1b2c3d4 e5f60718293a4b5c'],
    ['with other characters', 'a1b2c3d4e5f6071829;DROP TABLE'],
    ['two keys in one header', `${KEY}, ${OTHER_KEY}`],
    ['not ASCII', 'é'.repeat(20)],
  ])('refuses a key that is %s, and moves nothing', async (_case, key) => {
    const standIn = payingStandIn();
    const [, transfer] = PAYMENTS[0];
    const balance = balanceOf(standIn.deps, alice.id);

    const answer = await standIn.pay(alice, transfer, key);

    expect(answer).toMatchObject({ errorCode: 400, errorStr: '请求参数错误' });
    expect(balanceOf(standIn.deps, alice.id)).toBe(balance);
  });

  it('still pays a request without a key each time it comes', async () => {
    const standIn = payingStandIn();
    const [, transfer] = PAYMENTS[0];
    await standIn.pay(alice, transfer);
    await standIn.pay(alice, transfer);
    expect(standIn.debits(alice, transfer)).toBe(2);
  });

  it('is kept with the payment in the store: a retry after the stand-in restarted gets the first answer', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumora-intent-'));
    // Both openings share the folder, so the second finds the first one's database.
    const open = () => {
      const deps = createDeps({
        dbPath: join(folder, 'stand-in.db'),
        control: false,
        filesDir: join(folder, 'files'),
        keys: testKeys(),
        seed: 'demo-if-empty',
        log: { info: () => {}, warn: () => {} },
      });
      return { deps, app: createApp(deps) };
    };
    const [, transfer] = PAYMENTS[0];
    const send = async (standIn: ReturnType<typeof open>, token: string) => {
      // Sealed with the keys of the instance that will receive it, as `testKeys` is called anew on
      // each opening.
      const { security, body } = sealRequest(
        standIn.deps.keys,
        JSON.stringify(transfer.body(standIn.deps, '')),
      );
      const res = await standIn.app.request(transfer.path, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, security, [INTENT_HEADER]: KEY },
        body,
      });
      return (await res.json()) as TestAnswer;
    };
    try {
      const before = open();
      // Issued once and used on both instances, so the token too has to remain valid across the
      // restart.
      const token = issueAccessToken(before.deps, alice.id);
      const first = await send(before, token);
      expect(first.errorCode).toBe(0);
      before.deps.im.close();
      before.deps.db.close();

      const after = open();
      // The map of tries under way belongs to the closed database handle, so the answer can come
      // only from the stored record.
      expect(await send(after, token)).toEqual(first);
      expect(billsOf(after.deps, alice.id, { type: BillType.transfer })).toHaveLength(1);
      after.deps.im.close();
      after.deps.db.close();
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
