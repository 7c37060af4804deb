/**
 * The pay password: six digits, set once, stored only as a salted scrypt hash. Wrong tries are
 * counted per user; the fifth wrong try in a row locks the password for an hour, and a right one
 * clears the count. A try is counted before its password is checked (the check runs off the event
 * loop), so tries sent all at once are bounded too. Every payment route checks it with
 * `requirePayPassword`.
 */
import { hashSecretAsync, verifySecretAsync } from '../auth';
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { MoneyCodes, moneyTransaction } from './engine';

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

/**
 * Counts a try before its check: refused while locked; the try that reaches the limit locks at once
 * (a right password then clears it). Answers the stored hash and the tries counted so far.
 */
function takeTry(deps: StandInDeps, userId: number): { hash: string; failures: number } {
  return moneyTransaction(deps, () => {
    const row = deps.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as
      { pay_password_hash: string | null } | undefined;
    if (!row?.pay_password_hash) throw new RouteError(MoneyCodes.payPasswordMissing, '请先设置支付密码');
    const now = deps.clock.now();
    const tries = (deps.db
      .prepare('SELECT failures, locked_until FROM pay_password_tries WHERE user_id = ?')
      .get(userId) as Tries | undefined) ?? { failures: 0, locked_until: 0 };
    if (tries.locked_until > now) throw locked();
    // A lock that has run out starts the count afresh.
    const failures = (tries.locked_until === 0 ? tries.failures : 0) + 1;
    deps.db
      .prepare(
        `INSERT INTO pay_password_tries (user_id, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      )
      .run(userId, failures, failures >= PAY_PASSWORD_TRIES ? now + PAY_PASSWORD_LOCK_MS : 0);
    return { hash: row.pay_password_hash, failures };
  });
}

/**
 * Passes when `password` is the user's pay password; otherwise throws the failure the app shows:
 * none set, locked, or wrong with the tries left.
 */
export async function requirePayPassword(deps: StandInDeps, user: UserRow, password: string): Promise<void> {
  const { hash, failures } = takeTry(deps, user.id);
  if (PAY_PASSWORD_PATTERN.test(password) && (await verifySecretAsync(password, hash))) {
    deps.db.prepare('DELETE FROM pay_password_tries WHERE user_id = ?').run(user.id);
    return;
  }
  if (failures >= PAY_PASSWORD_TRIES) throw locked();
  throw new RouteError(
    MoneyCodes.payPasswordWrong,
    `支付密码错误，还可以输入${PAY_PASSWORD_TRIES - failures}次`,
  );
}
