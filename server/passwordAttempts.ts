/**
 * The password sign-in's lock-out: a number that gets `MAX_PASSWORD_FAILURES` wrong passwords within
 * `PASSWORD_WINDOW_MS` is refused for `PASSWORD_LOCK_MS`, whether or not it has an account, so the
 * lock tells nobody which numbers are registered. An attempt is counted before its password is
 * checked, so attempts sent all at once are bounded too; a right password clears the count.
 */
import { RouteError } from './http';
import type { StandInDeps } from './types';

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

/** Failure code of a sign-in on a locked number. */
export const PASSWORD_LOCKED = 1100011;

interface AttemptRow {
  failures: number;
  first_at: number;
  locked_until: number;
}

/** "密码错误次数过多，请N分钟后再试", N rounded up to whole minutes. */
export function lockedOut(lockedUntil: number, now: number): RouteError {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return new RouteError(PASSWORD_LOCKED, `密码错误次数过多，请${minutes}分钟后再试`);
}

/**
 * Counts an attempt on the number before its password is checked. Throws the lock-out while the
 * number is locked; answers the time the lock ends when this attempt reached the limit, else 0.
 */
export function takePasswordAttempt(deps: StandInDeps, mobile: string): number {
  const now = deps.clock.now();
  const row = deps.db
    .prepare('SELECT failures, first_at, locked_until FROM password_attempts WHERE mobile = ?')
    .get(mobile) as AttemptRow | undefined;
  if (row && row.locked_until > now) throw lockedOut(row.locked_until, now);
  const isFresh = !row || now - row.first_at > PASSWORD_WINDOW_MS || row.locked_until !== 0;
  const failures = isFresh ? 1 : row.failures + 1;
  const lockedUntil = failures >= MAX_PASSWORD_FAILURES ? now + PASSWORD_LOCK_MS : 0;
  deps.db
    .prepare(
      `INSERT INTO password_attempts (mobile, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET
         failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    )
    .run(mobile, failures, isFresh ? now : row.first_at, lockedUntil);
  return lockedUntil;
}

/** A right password: the number starts afresh. */
export function clearPasswordAttempts(deps: StandInDeps, mobile: string): void {
  deps.db.prepare('DELETE FROM password_attempts WHERE mobile = ?').run(mobile);
}
