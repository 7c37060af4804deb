/**
 * The money engine: every movement of money (a transfer and its receipt or refund, a red packet and
 * each share, a recharge, a withdrawal and its fee, an order, a refund) goes through `move`, one
 * SQLite transaction that changes the balances and the held money, writes the movement's bill rows
 * and records the movement under its unique key, so a repeated or concurrent request applies it once.
 *
 *   move(deps, movement)           applies a movement → { applied: true } the first time for its key,
 *                                  { applied: false } (and changes nothing) for every later request
 *   moneyTransaction(deps, work)   runs the caller's checks, `move` and its own rows in one write
 *                                  transaction (nested calls join it)
 *   balanceOf(deps, userId)        a wallet's balance
 *   heldOf(deps, hold)             what a hold keeps (a transfer waiting for its receiver, a packet's
 *                                  untaken shares)
 *   movementOf(deps, key)          the recorded movement of a key
 *   billsOf(deps, userId, filter)  a user's bill rows, newest first; billOf: one by number and type
 *   newBizNo(deps, prefix)         a fresh business number for what a movement moves
 *
 * Amounts are integer fen. A movement's legs move money between wallets (`userId`) and holds
 * (`hold`); they add up to `externalFen`: 0 when money only moves inside the system, what enters it
 * (a recharge, +) or leaves it (a withdrawal, an order, −) otherwise. A wallet leg may carry the bill
 * row its user sees; the row's amount is the leg's size and its type must be on the leg's side
 * (income types only for credits). No balance and no hold goes below zero: a leg that would overdraw
 * a wallet throws `InsufficientBalance` (the route answers "余额不足") and nothing of the movement stays.
 */
import { randomInt } from 'node:crypto';
import type { StandInDeps } from '../types';
import { RouteError } from '../http';
import { dateTimeText, monthOf } from './timeText';

/** Failure codes of the money routes; the app shows their "errorStr". */
export const MoneyCodes = {
  insufficientBalance: 1500001,
  badAmount: 1500002,
  payPasswordWrong: 1500101,
  payPasswordLocked: 1500102,
  payPasswordMissing: 1500103,
  payPasswordAlreadySet: 1500104,
  payPasswordMalformed: 1500105,
  realNameMissing: 1500201,
  realNameAlreadyDone: 1500202,
  realNameRefused: 1500203,
  transferRefused: 1500301,
  transferMissing: 1500302,
  transferNotYours: 1500303,
  transferClosed: 1500304,
} as const;

/** The bill types 1 to 12 of the bill list. */
export const BillType = {
  recharge: 1,
  withdrawal: 2,
  manualRecharge: 3,
  redPacketSend: 4,
  redPacketReceive: 5,
  redPacketRefund: 6,
  manualWithdrawal: 7,
  order: 8,
  orderRefund: 9,
  transfer: 10,
  transferReceive: 11,
  transferRefund: 12,
} as const;
export type BillType = (typeof BillType)[keyof typeof BillType];

/** The bill types that count as income; every other type is an expense. */
export const INCOME_BILL_TYPES: ReadonlySet<BillType> = new Set<BillType>([1, 3, 5, 6, 9, 11, 12]);

/**
 * What a movement is; with `ref`, the id of what it moves, its unique key. Refs: a transfer's or
 * packet's business number; a share's packet number and taker ("bizNo:userId"), so nobody takes two
 * shares of one packet; an order's or recharge's number; a user's id for an opening balance.
 */
export type MovementKind =
  | 'openingBalance'
  | 'recharge'
  | 'withdrawal'
  | 'transfer'
  | 'transferReceipt'
  | 'transferRefund'
  | 'redPacket'
  | 'redPacketShare'
  | 'redPacketRefund'
  | 'order'
  | 'orderRefund';

export interface MovementKey {
  kind: MovementKind;
  ref: string;
}

/** Money held outside the wallets under the business number of what holds it. */
export interface HoldKey {
  kind: 'transfer' | 'redPacket';
  ref: string;
}

/** The bill row a wallet leg writes for its user. */
export interface BillEntry {
  type: BillType;
  /** the number the bill's detail request asks by */
  bizNo: string;
  /** the other party (the payee of a transfer, the sender of a received packet) */
  peerUserId?: number;
  descs?: string;
}

export type Leg = { userId: number; fen: number; bill?: BillEntry } | { hold: HoldKey; fen: number };

export interface Movement {
  key: MovementKey;
  legs: readonly Leg[];
  /** money entering (+) or leaving (−) the system; 0 when absent */
  externalFen?: number;
}

export type MoveResult = { applied: boolean; movementId: number };

/** A bill row as stored. */
export interface BillRow {
  id: number;
  movementId: number;
  userId: number;
  type: BillType;
  bizNo: string;
  /** unsigned; the type says the side */
  moneyFen: number;
  peerUserId: number | null;
  descs: string;
  /** yyyyMM */
  month: number;
  createdAt: number;
}

/** A wallet leg would take its balance below zero. */
export class InsufficientBalance extends RouteError {
  constructor() {
    super(MoneyCodes.insufficientBalance, '余额不足');
  }
}

/**
 * Runs `work` in one write transaction, taking the write lock before its first read so that checks
 * and changes see one state. Called inside another transaction, it joins it (as a savepoint).
 */
export function moneyTransaction<T>(deps: Pick<StandInDeps, 'db'>, work: () => T): T {
  const transaction = deps.db.transaction(work);
  return deps.db.inTransaction ? transaction() : transaction.immediate();
}

function checkMovement({ key, legs, externalFen = 0 }: Movement): void {
  if (key.ref === '') throw new RangeError('a movement needs the id of what it moves');
  if (legs.length === 0) throw new RangeError('a movement has legs');
  let sum = 0;
  for (const leg of legs) {
    if (!Number.isSafeInteger(leg.fen) || leg.fen === 0) throw new RangeError('a leg moves whole fen');
    sum += leg.fen;
    if ('userId' in leg && leg.bill && INCOME_BILL_TYPES.has(leg.bill.type) !== leg.fen > 0)
      throw new RangeError(`bill type ${leg.bill.type} is on the other side of its leg`);
  }
  if (!Number.isSafeInteger(externalFen) || sum !== externalFen)
    throw new RangeError('the legs of a movement add up to its external amount');
}

/** Applies a movement once per key; see the module's header. */
export function move(deps: Pick<StandInDeps, 'db' | 'clock'>, movement: Movement): MoveResult {
  checkMovement(movement);
  const { db } = deps;
  return moneyTransaction(deps, () => {
    const now = deps.clock.now();
    const { kind, ref } = movement.key;
    const recorded = db
      .prepare(
        `INSERT INTO money_movements (kind, ref, external_fen, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, ref) DO NOTHING`,
      )
      .run(kind, ref, movement.externalFen ?? 0, now);
    if (recorded.changes === 0) {
      const earlier = movementOf(deps, movement.key);
      if (!earlier) throw new Error('movement key neither new nor recorded');
      return { applied: false, movementId: earlier.id };
    }
    const movementId = Number(recorded.lastInsertRowid);
    for (const leg of movement.legs) {
      if ('userId' in leg) {
        const changed = db
          .prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0')
          .run(leg.fen, leg.userId, leg.fen);
        if (changed.changes === 0) {
          if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(leg.userId))
            throw new RangeError(`no user ${leg.userId}`);
          throw new InsufficientBalance();
        }
        if (leg.bill) writeBill(deps, movementId, leg.userId, Math.abs(leg.fen), leg.bill, now);
      } else if (leg.fen > 0) {
        db.prepare(
          `INSERT INTO money_holds (kind, ref, amount_fen) VALUES (?, ?, ?)
           ON CONFLICT (kind, ref) DO UPDATE SET amount_fen = amount_fen + excluded.amount_fen`,
        ).run(leg.hold.kind, leg.hold.ref, leg.fen);
      } else {
        const changed = db
          .prepare(
            'UPDATE money_holds SET amount_fen = amount_fen + ? WHERE kind = ? AND ref = ? AND amount_fen + ? >= 0',
          )
          .run(leg.fen, leg.hold.kind, leg.hold.ref, leg.fen);
        if (changed.changes === 0)
          throw new RangeError(`hold ${leg.hold.kind} ${leg.hold.ref} would overdraw`);
      }
    }
    return { applied: true, movementId };
  });
}

function writeBill(
  deps: Pick<StandInDeps, 'db'>,
  movementId: number,
  userId: number,
  fen: number,
  bill: BillEntry,
  now: number,
): void {
  deps.db
    .prepare(
      `INSERT INTO money_bills (movement_id, user_id, type, biz_no, money_fen, peer_user_id, descs, month, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      movementId,
      userId,
      bill.type,
      bill.bizNo,
      fen,
      bill.peerUserId ?? null,
      bill.descs ?? '',
      monthOf(now),
      now,
    );
}

export function balanceOf(deps: Pick<StandInDeps, 'db'>, userId: number): number {
  const row = deps.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as
    { balance_fen: number } | undefined;
  if (!row) throw new RangeError(`no user ${userId}`);
  return row.balance_fen;
}

export function heldOf(deps: Pick<StandInDeps, 'db'>, hold: HoldKey): number {
  const row = deps.db
    .prepare('SELECT amount_fen FROM money_holds WHERE kind = ? AND ref = ?')
    .get(hold.kind, hold.ref) as { amount_fen: number } | undefined;
  return row?.amount_fen ?? 0;
}

export function movementOf(
  deps: Pick<StandInDeps, 'db'>,
  key: MovementKey,
): { id: number; createdAt: number } | undefined {
  return deps.db
    .prepare('SELECT id, created_at AS createdAt FROM money_movements WHERE kind = ? AND ref = ?')
    .get(key.kind, key.ref) as { id: number; createdAt: number } | undefined;
}

const BILL_COLUMNS = `id, movement_id AS movementId, user_id AS userId, type, biz_no AS bizNo,
  money_fen AS moneyFen, peer_user_id AS peerUserId, descs, month, created_at AS createdAt`;

/** A user's bills, newest first: of one month (yyyyMM) and one type when given. */
export function billsOf(
  deps: Pick<StandInDeps, 'db'>,
  userId: number,
  filter: { month?: number; type?: BillType } = {},
): BillRow[] {
  return deps.db
    .prepare(
      `SELECT ${BILL_COLUMNS} FROM money_bills
       WHERE user_id = ? AND (? IS NULL OR month = ?) AND (? IS NULL OR type = ?)
       ORDER BY created_at DESC, id DESC`,
    )
    .all(
      userId,
      filter.month ?? null,
      filter.month ?? null,
      filter.type ?? null,
      filter.type ?? null,
    ) as BillRow[];
}

/** The bill of one movement by its number and type, as its detail page asks for it. */
export function billOf(
  deps: Pick<StandInDeps, 'db'>,
  userId: number,
  bizNo: string,
  type: BillType,
): BillRow | undefined {
  return deps.db
    .prepare(`SELECT ${BILL_COLUMNS} FROM money_bills WHERE user_id = ? AND biz_no = ? AND type = ?`)
    .get(userId, bizNo, type) as BillRow | undefined;
}

/** A business number: a prefix, the local time to the second and six random digits ("TR20240115100000123456"). */
export function newBizNo(deps: Pick<StandInDeps, 'clock'>, prefix: string): string {
  const time = dateTimeText(deps.clock.now()).replace(/\D/g, '');
  return `${prefix}${time}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}
