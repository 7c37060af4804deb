/**
 * The pay password: six digits, set once, stored only as a salted scrypt hash. Wrong tries are
 * counted per user; the fifth wrong try in a row locks the password for an hour, and a right one
 * clears the count. A user's checks run one at a time, so tries sent all at once are bounded too.
 * Every payment route checks it with `requirePayPassword`.
 */
import { hashSecretAsync, verifySecretAsync } from '../auth';
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { createKeyedQueue, type KeyedQueue } from '../limiter';
import { MoneyCodes } from './engine';

export const PAY_PASSWORD_PATTERN = /^\d{6}$/;
/** Wrong tries in a row before the lock. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 60 * 60 * 1000;

const locked = () => new RouteError(MoneyCodes.payPasswordLocked, '支付密码错误次数过多，请1小时后再试');

/** Sets the pay password of a user who has none; a second set is refused. */
export async function setPayPassword(deps: StandInDeps, userId: number, password: string): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(password))
    throw new RouteError(MoneyCodes.payPasswordMalformed, '支付密码须为6位数字');
  const hash = await hashSecretAsync(password);
  const changed = deps.db
    .prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
    .run(hash, userId);
  if (changed.changes === 0)
    throw new RouteError(MoneyCodes.payPasswordAlreadySet, '支付密码已设置，不能重复设置');
}

interface Tries {
  failures: number;
  locked_until: number;
}

// One check at a time per user: each sees the count the one before it left, so a burst of wrong
// passwords stops at the lock while right ones, sent together, all pass.
const checksOf = new WeakMap<StandInDeps['db'], KeyedQueue>();

function triesOf(deps: StandInDeps, userId: number, now: number): Tries {
  const tries = (deps.db
    .prepare('SELECT failures, locked_until FROM pay_password_tries WHERE user_id = ?')
    .get(userId) as Tries | undefined) ?? { failures: 0, locked_until: 0 };
  // A lock that has run out starts the count afresh.
  return tries.locked_until !== 0 && tries.locked_until <= now ? { failures: 0, locked_until: 0 } : tries;
}

/** Counts a wrong password; answers the failures so far (the one that reaches the limit locks). */
function countWrongTry(deps: StandInDeps, userId: number): number {
  const now = deps.clock.now();
  const failures = triesOf(deps, userId, now).failures + 1;
  deps.db
    .prepare(
      `INSERT INTO pay_password_tries (user_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    )
    .run(userId, failures, failures >= PAY_PASSWORD_TRIES ? now + PAY_PASSWORD_LOCK_MS : 0);
  return failures;
}

async function checkPayPassword(deps: StandInDeps, userId: number, password: string): Promise<void> {
  const row = deps.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as
    { pay_password_hash: string | null } | undefined;
  if (!row?.pay_password_hash) throw new RouteError(MoneyCodes.payPasswordMissing, '请先设置支付密码');
  if (triesOf(deps, userId, deps.clock.now()).locked_until !== 0) throw locked();
  if (PAY_PASSWORD_PATTERN.test(password) && (await verifySecretAsync(password, row.pay_password_hash))) {
    deps.db.prepare('DELETE FROM pay_password_tries WHERE user_id = ?').run(userId);
    return;
  }
  const failures = countWrongTry(deps, userId);
  if (failures >= PAY_PASSWORD_TRIES) throw locked();
  throw new RouteError(
    MoneyCodes.payPasswordWrong,
    `支付密码错误，还可以输入${PAY_PASSWORD_TRIES - failures}次`,
  );
}

/**
 * Passes when `password` is the user's pay password; otherwise throws the failure the app shows:
 * none set, locked, or wrong with the tries left.
 */
export function requirePayPassword(deps: StandInDeps, user: UserRow, password: string): Promise<void> {
  let queue = checksOf.get(deps.db);
  if (!queue) checksOf.set(deps.db, (queue = createKeyedQueue()));
  return queue(String(user.id), () => checkPayPassword(deps, user.id, password));
}
