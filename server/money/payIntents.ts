/**
 * Keys of intent on paying requests. The app sends every try of one payment with the same key in
 * the "Idempotency-Key" header, and the back end applies a key once per user: the key is recorded in
 * the transaction of the payment's movement, so neither a lost answer nor a crash after the commit
 * lets a retry pay again. A repeat is answered as the first was; one sent while the first is still
 * under way waits for it and gets its answer. A try that moved nothing (refused) records nothing, so
 * the next try of the same key is judged afresh. A request without the header is applied as it comes.
 */
import type { Context } from 'hono';
import type { UserRow } from '../db/schema';
import { badParameter, ok } from '../http';
import type { StandInDeps } from '../types';

/** The header of the key (names are read without regard to case). */
export const INTENT_HEADER = 'Idempotency-Key';

/** 16 to 64 letters, digits, "-" and "_": the app sends 32 hex digits; anything else is refused. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** Handed to the payment, which records its business number inside its movement's transaction. */
export interface PayIntent {
  /** Throws (rolling the movement back) when another request recorded the key first. */
  record(bizNo: string): void;
}

/** Another request recorded the key between the look-up and this payment's commit. */
class IntentTaken extends Error {
  override readonly name = 'IntentTaken';
}

type Outcome = { ok: true; bizNo: string } | { ok: false; error: unknown };

interface UnderWay {
  path: string;
  outcome: Promise<Outcome>;
}

/** The tries under way, per store, by user and key. */
const underWay = new WeakMap<StandInDeps['db'], Map<string, UnderWay>>();

function underWayIn(deps: StandInDeps): Map<string, UnderWay> {
  let tries = underWay.get(deps.db);
  if (!tries) {
    tries = new Map();
    underWay.set(deps.db, tries);
  }
  return tries;
}

/** The request's key; undefined without the header, a malformed one refused. */
export function intentKeyOf(c: Context): string | undefined {
  const value = c.req.header(INTENT_HEADER);
  if (value === undefined) return undefined;
  if (!KEY_PATTERN.test(value)) throw badParameter();
  return value;
}

/** The number recorded under a user's key; a key of another kind of payment is refused. */
function recordedBizNo(deps: StandInDeps, userId: number, key: string, path: string): string | undefined {
  const row = deps.db
    .prepare('SELECT path, biz_no FROM pay_intents WHERE user_id = ? AND intent_key = ?')
    .get(userId, key) as { path: string; biz_no: string } | undefined;
  if (row && row.path !== path) throw badParameter();
  return row?.biz_no;
}

function intentOf(deps: StandInDeps, userId: number, key: string, path: string): PayIntent {
  return {
    record(bizNo) {
      if (!deps.db.inTransaction) throw new Error('a key of intent is recorded with its movement');
      const inserted = deps.db
        .prepare(
          `INSERT INTO pay_intents (user_id, intent_key, path, biz_no, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, intent_key) DO NOTHING`,
        )
        .run(userId, key, path, bizNo, deps.clock.now());
      if (inserted.changes === 0) throw new IntentTaken();
    },
  };
}

const settle = (payment: Promise<string>): Promise<Outcome> =>
  payment.then(
    (bizNo): Outcome => ({ ok: true, bizNo }),
    (error: unknown): Outcome => ({ ok: false, error }),
  );

/** Pays once per user and key: the recorded number, the outcome of the try under way, or a new try. */
async function payOnceFor(
  deps: StandInDeps,
  userId: number,
  key: string,
  path: string,
  pay: (intent: PayIntent) => Promise<string>,
): Promise<string> {
  const tries = underWayIn(deps);
  const id = `${userId}:${key}`;
  let current = tries.get(id);
  if (current && current.path !== path) throw badParameter();
  if (!current) {
    const recorded = recordedBizNo(deps, userId, key, path);
    if (recorded !== undefined) return recorded;
    const started: UnderWay = { path, outcome: settle(pay(intentOf(deps, userId, key, path))) };
    tries.set(id, started);
    void started.outcome.then(() => tries.delete(id));
    current = started;
  }
  const outcome = await current.outcome;
  if (outcome.ok) return outcome.bizNo;
  if (outcome.error instanceof IntentTaken) {
    const recorded = recordedBizNo(deps, userId, key, path);
    if (recorded !== undefined) return recorded;
  }
  throw outcome.error;
}

/**
 * Answers a paying request. `pay` checks the request and moves the money, handing the intent (when
 * the request carries a key) to the movement, and gives the payment's business number; `answer`
 * makes the results of that number, for the first try and for every repeat alike.
 */
export async function payOnce(
  c: Context,
  deps: StandInDeps,
  user: UserRow,
  pay: (intent: PayIntent | undefined) => Promise<string>,
  answer: (bizNo: string) => unknown,
): Promise<Response> {
  const key = intentKeyOf(c);
  const bizNo =
    key === undefined ? await pay(undefined) : await payOnceFor(deps, user.id, key, c.req.path, pay);
  return ok(c, answer(bizNo));
}
