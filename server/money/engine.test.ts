import { randomInt } from 'node:crypto';
import { DEMO_USERS } from '../db/seed';
import { findUserById } from '../db/users';
import { testStandIn } from '../testStandIn';
import type { StandInDeps } from '../types';
import { fenOfYuanText, yuanNumber, yuanText } from './amount';
import {
  balanceOf,
  billsOf,
  BillType,
  heldOf,
  INCOME_BILL_TYPES,
  InsufficientBalance,
  MoneyCodes,
  move,
  type Movement,
} from './engine';
import { receiveTransfer, refundTransfer, sendTransfer } from './transfers';

/**
 * The tests lean on the seeded balances: `first` must cover 1250 fen, and `third` must open with
 * nothing.
 */
const [first, second, third] = DEMO_USERS;

/** Every fen in the wallets and the holds. */
function moneyInSystem(deps: StandInDeps): number {
  const { wallets } = deps.db.prepare('SELECT SUM(balance_fen) AS wallets FROM users').get() as {
    wallets: number;
  };
  // SUM over no rows is NULL in SQLite, and a hold row appears only with its first credit, so an
  // empty table has to read as 0.
  const { held } = deps.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS held FROM money_holds').get() as {
    held: number;
  };
  return wallets + held;
}

/** A wallet's balance as its bill rows tell it: income adds, expense takes away. */
const balanceByBills = (deps: StandInDeps, userId: number): number =>
  billsOf(deps, userId).reduce(
    (sum, bill) => sum + (INCOME_BILL_TYPES.has(bill.type) ? bill.moneyFen : -bill.moneyFen),
    0,
  );

/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL; callers pass
 * literals.
 */
const count = (deps: StandInDeps, table: string): number =>
  (deps.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('amount texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [120, '1.20'],
    [1234, '12.34'],
    [-120, '-1.20'],
    [999_999_999_999, '9999999999.99'],
  ])('writes %i fen as %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
    expect(yuanNumber(fen)).toBe(Number(text));
  });

  // Accepted texts are one to ten digits of yuan, optionally with a point and one or two decimals.
  // A single decimal counts tenths, so "12.5" is 1250 fen. Refused texts give undefined instead of
  // throwing.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.34', 1234],
    ['0.01', 1],
    ['007', 700],
    ['12.345', undefined],
    ['12.', undefined],
    ['.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['12,00', undefined],
    ['', undefined],
    ['12345678901', undefined],
  ])('reads the yuan text "%s" as %s fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen);
  });

  it('round-trips every amount up to ten digits of yuan', () => {
    for (let i = 0; i < 2000; i++) {
      // The upper bound is exclusive, so the largest amount drawn is 999999999999 fen, which is
      // "9999999999.99" and still fits ten digits.
      const fen = randomInt(0, 10 ** 12);
      expect(fenOfYuanText(yuanText(fen))).toBe(fen);
    }
  });
});

describe('move', () => {
  // Moves money from the first wallet into a hold under the same ref. For 1250 the legs are -1250
  // and +1250, which sum to 0, so `externalFen` can be left out.
  const payment = (ref: string, fen: number): Movement => ({
    key: { kind: 'transfer', ref },
    legs: [
      { userId: first.id, fen: -fen, bill: { type: BillType.transfer, bizNo: ref, peerUserId: second.id } },
      { hold: { kind: 'transfer', ref }, fen },
    ],
  });

  it('applies a movement once per key: a replay changes nothing', () => {
    const { deps } = testStandIn();
    const once = move(deps, payment('T1', 1250));
    const again = move(deps, payment('T1', 1250));
    expect(once.applied).toBe(true);
    // The replay returns the id of the movement recorded first, so a caller that retries still
    // gets a usable id.
    expect(again).toEqual({ applied: false, movementId: once.movementId });
    expect(balanceOf(deps, first.id)).toBe(first.balanceFen - 1250);
    expect(heldOf(deps, { kind: 'transfer', ref: 'T1' })).toBe(1250);
    expect(billsOf(deps, first.id, { type: BillType.transfer })).toEqual([
      expect.objectContaining({ bizNo: 'T1', moneyFen: 1250, peerUserId: second.id, month: 202401 }),
    ]);
  });

  it('refuses to overdraw a wallet and keeps nothing of the movement', () => {
    const { deps } = testStandIn();
    // Seeding has already recorded movements, so the count is compared with this start value and
    // not with zero.
    const movements = count(deps, 'money_movements');
    // The movement row is inserted before the wallet leg fails, so the unchanged count below
    // proves that the rollback also removes the key.
    expect(() => move(deps, payment('T2', first.balanceFen + 1))).toThrow(InsufficientBalance);
    expect(balanceOf(deps, first.id)).toBe(first.balanceFen);
    expect(heldOf(deps, { kind: 'transfer', ref: 'T2' })).toBe(0);
    expect(count(deps, 'money_movements')).toBe(movements);
    expect(billsOf(deps, first.id, { type: BillType.transfer })).toEqual([]);
    // The key is still free: the same movement within the balance goes through.
    expect(move(deps, payment('T2', first.balanceFen)).applied).toBe(true);
    // The wallet guard allows a result of exactly 0; only a negative one is refused.
    expect(balanceOf(deps, first.id)).toBe(0);
  });

  // The first four cases are stopped by the checks before the transaction opens. The last one sums
  // to 0 and passes them, then fails on its hold leg after the wallet was credited 5 fen, so only
  // the rollback can restore the balance.
  it.each<[string, Movement]>([
    [
      'legs that do not add up',
      { key: { kind: 'transfer', ref: 'x' }, legs: [{ userId: first.id, fen: -5 }] },
    ],
    [
      'an income bill on a debit',
      {
        key: { kind: 'recharge', ref: 'x' },
        legs: [{ userId: first.id, fen: -5, bill: { type: BillType.recharge, bizNo: 'x' } }],
        externalFen: -5,
      },
    ],
    [
      'a fraction of a fen',
      { key: { kind: 'recharge', ref: 'x' }, legs: [{ userId: first.id, fen: 0.5 }], externalFen: 0.5 },
    ],
    ['no legs', { key: { kind: 'recharge', ref: 'x' }, legs: [] }],
    [
      'a hold that would overdraw (after its wallet leg)',
      {
        key: { kind: 'transferRefund', ref: 'x' },
        legs: [
          { userId: first.id, fen: 5 },
          { hold: { kind: 'transfer', ref: 'x' }, fen: -5 },
        ],
      },
    ],
  ])('refuses %s and keeps nothing of it', (_name, movement) => {
    const { deps } = testStandIn();
    const before = {
      money: moneyInSystem(deps),
      bills: count(deps, 'money_bills'),
      balance: balanceOf(deps, first.id),
    };
    expect(() => move(deps, movement)).toThrow(RangeError);
    expect({
      money: moneyInSystem(deps),
      bills: count(deps, 'money_bills'),
      balance: balanceOf(deps, first.id),
    }).toEqual(before);
    // The seed alone records two movements, so a refused one must leave exactly those.
    expect(count(deps, 'money_movements')).toBe(2);
  });

  it('credits an opening balance as a manual recharge, so bills explain every balance', () => {
    const { deps } = testStandIn();
    for (const user of DEMO_USERS) expect(balanceByBills(deps, user.id)).toBe(user.balanceFen);
    expect(billsOf(deps, first.id)).toEqual([
      expect.objectContaining({ type: BillType.manualRecharge, moneyFen: first.balanceFen }),
    ]);
    // A leg of 0 fen is refused, so a wallet that opens empty can have no opening movement and no
    // bill.
    expect(billsOf(deps, third.id)).toEqual([]);
  });
});

describe('concurrent movements', () => {
  it('never change the money in the system, and every balance matches its bills', async () => {
    const { deps } = testStandIn();
    const users = DEMO_USERS.map((demo) => findUserById(deps, demo.id)!);
    const total = moneyInSystem(deps);
    const samples: number[] = [];
    // Waits 0 to 2 ms, so the workers resume in a varying order.
    const pause = () => new Promise((resolve) => setTimeout(resolve, randomInt(3)));
    const sent: string[] = [];
    let refusals = 0;

    // Each worker sends, receives (sometimes twice at once) and refunds, yielding between steps.
    async function worker(): Promise<void> {
      for (let step = 0; step < 15; step++) {
        await pause();
        // Sampling between other workers' steps would expose money that had left a wallet without
        // reaching a hold.
        samples.push(moneyInSystem(deps));
        const from = users[randomInt(users.length)];
        // The sender is filtered out, so the index is drawn from one user fewer.
        const to = users.filter((u) => u.id !== from.id)[randomInt(users.length - 1)];
        const action = randomInt(4);
        // Draws 0 and 1 send, 2 receives and 3 refunds; until a transfer exists there is nothing
        // to settle, so each draw sends.
        if (action < 2 || sent.length === 0) {
          try {
            sent.push(sendTransfer(deps, from, to, randomInt(1, 40_000), ''));
          } catch (error) {
            // An overdraft is an expected outcome of random amounts; another error fails the test.
            expect(error).toBeInstanceOf(InsufficientBalance);
            refusals++;
          }
          continue;
        }
        const bizNo = sent[randomInt(sent.length)];
        const row = deps.db.prepare('SELECT to_user_id FROM transfers WHERE biz_no = ?').get(bizNo) as {
          to_user_id: number;
        };
        const receiver = users.find((u) => u.id === row.to_user_id)!;
        if (action === 2) {
          const receipt = async () => {
            await pause();
            try {
              receiveTransfer(deps, receiver, bizNo, 'm');
            } catch (error) {
              expect(error).toMatchObject({ errorCode: MoneyCodes.transferClosed });
            }
          };
          // Both receipts pause separately, so they race each other and the other workers'
          // refunds; the loser may only fail with `transferClosed`.
          await Promise.all([receipt(), receipt()]);
        } else {
          // There is no catch here: refunding a transfer that is already settled must not throw.
          refundTransfer(deps, bizNo);
        }
      }
    }

    await Promise.all(Array.from({ length: 12 }, worker));
    samples.push(moneyInSystem(deps));
    // The set collapses equal samples, so a single deviating one makes it differ from the one
    // expected total.
    expect(new Set(samples)).toEqual(new Set([total]));
    expect(sent.length).toBeGreaterThan(20);
    expect(refusals + sent.length).toBeGreaterThan(0);
    for (const user of users) {
      expect(balanceOf(deps, user.id)).toBeGreaterThanOrEqual(0);
      expect(balanceOf(deps, user.id)).toBe(balanceByBills(deps, user.id));
    }
    // Each transfer is either waiting with its money held, or settled with its hold empty.
    const transfers = deps.db.prepare('SELECT biz_no, status, money_fen FROM transfers').all() as {
      biz_no: string;
      status: number;
      money_fen: number;
    }[];
    const statuses = new Set(transfers.map((t) => t.status));
    // The random run has to reach both settled statuses, otherwise the checks below would cover
    // only part of the cases.
    expect(statuses.has(2) && statuses.has(-1)).toBe(true);
    for (const t of transfers) {
      expect(heldOf(deps, { kind: 'transfer', ref: t.biz_no })).toBe(t.status === 1 ? t.money_fen : 0);
      // A receipt and a refund have different kinds, so the unique key alone would let one
      // transfer have both. Counting them together shows that it was settled once.
      const settledBy = (
        deps.db
          .prepare(
            `SELECT COUNT(*) AS n FROM money_movements WHERE ref = ? AND kind IN ('transferReceipt', 'transferRefund')`,
          )
          .get(t.biz_no) as { n: number }
      ).n;
      expect(settledBy).toBe(t.status === 1 ? 0 : 1);
    }
  });
});
