/**
 * The pay password: six digits, set once, stored only as a salted scrypt hash. Wrong tries are
 * counted per user; the fifth wrong try in a row locks the password for an hour, and a right one
 * clears the count. Every payment route checks it with `requirePayPassword`.
 */
import { hashSecret, verifySecret } from '../auth';
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { MoneyCodes, moneyTransaction } from './engine';

export const PAY_PASSWORD_PATTERN = /^\d{6}$/;
/** Wrong tries in a row before the lock. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 60 * 60 * 1000;

const locked = () => new RouteError(MoneyCodes.payPasswordLocked, '支付密码错误次数过多，请1小时后再试');

interface Tries {
  failures: number;
  locked_until: number;
}

function triesOf(deps: StandInDeps, userId: number): Tries {
  return (
    (deps.db
      .prepare('SELECT failures, locked_until FROM pay_password_tries WHERE user_id = ?')
      .get(userId) as Tries | undefined) ?? { failures: 0, locked_until: 0 }
  );
}

function saveTries(deps: StandInDeps, userId: number, tries: Tries): void {
  deps.db
    .prepare(
      `INSERT INTO pay_password_tries (user_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    )
    .run(userId, tries.failures, tries.locked_until);
}

/** Sets the pay password of a user who has none; a second set is refused. */
export function setPayPassword(deps: StandInDeps, userId: number, password: string): void {
  if (!PAY_PASSWORD_PATTERN.test(password))
    throw new RouteError(MoneyCodes.payPasswordMalformed, '支付密码须为6位数字');
  const hash = hashSecret(password);
  const changed = deps.db
    .prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
    .run(hash, userId);
  if (changed.changes === 0)
    throw new RouteError(MoneyCodes.payPasswordAlreadySet, '支付密码已设置，不能重复设置');
}

/**
 * Passes when `password` is the user's pay password; otherwise throws the failure the app shows:
 * none set, locked, or wrong with the tries left.
 */
export function requirePayPassword(deps: StandInDeps, user: UserRow, password: string): void {
  const failure = moneyTransaction(deps, () => {
    const row = deps.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(user.id) as
      { pay_password_hash: string | null } | undefined;
    if (!row?.pay_password_hash) return new RouteError(MoneyCodes.payPasswordMissing, '请先设置支付密码');
    const now = deps.clock.now();
    const tries = triesOf(deps, user.id);
    if (tries.locked_until > now) return locked();
    const failures = tries.locked_until === 0 ? tries.failures : 0;
    if (PAY_PASSWORD_PATTERN.test(password) && verifySecret(password, row.pay_password_hash)) {
      if (failures > 0 || tries.locked_until !== 0)
        saveTries(deps, user.id, { failures: 0, locked_until: 0 });
      return undefined;
    }
    const count = failures + 1;
    if (count >= PAY_PASSWORD_TRIES) {
      saveTries(deps, user.id, { failures: 0, locked_until: now + PAY_PASSWORD_LOCK_MS });
      return locked();
    }
    saveTries(deps, user.id, { failures: count, locked_until: 0 });
    return new RouteError(
      MoneyCodes.payPasswordWrong,
      `支付密码错误，还可以输入${PAY_PASSWORD_TRIES - count}次`,
    );
  });
  // Thrown outside the transaction, so the counted try stays.
  if (failure) throw failure;
}
