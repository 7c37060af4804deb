/**
 * Bounds on guessing at the sign-in. A number that gets `MAX_PASSWORD_FAILURES` wrong passwords
 * within `PASSWORD_WINDOW_MS` is refused for `PASSWORD_LOCK_MS`, whether or not it has an account, so
 * the lock tells nobody which numbers are registered; a right password clears the count. A client
 * address that fails `MAX_ADDRESS_FAILURES` sign-ins (passwords or codes, on any numbers) within
 * `ADDRESS_WINDOW_MS` is refused every sign-in for `ADDRESS_LOCK_MS`; a right one gives back only its
 * own attempt. Both count an attempt before its secret is checked, so attempts sent all at once are
 * bounded too, and a refused one costs no hashing.
 */
import type { Context } from 'hono';
import { RouteError } from './http';
import type { StandInDeps } from './types';

const MINUTE_MS = 60 * 1000;

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_WINDOW_MS = 15 * MINUTE_MS;
export const PASSWORD_LOCK_MS = 15 * MINUTE_MS;

export const MAX_ADDRESS_FAILURES = 20;
export const ADDRESS_WINDOW_MS = 15 * MINUTE_MS;
export const ADDRESS_LOCK_MS = 15 * MINUTE_MS;

/** Failure code of a sign-in on a locked number. */
export const PASSWORD_LOCKED = 1100011;
/** Failure code of a sign-in from a locked client address. */
export const ADDRESS_LOCKED = 1100013;

interface AttemptCounter {
  table: 'password_attempts' | 'address_attempts';
  key: 'mobile' | 'address';
  max: number;
  windowMs: number;
  lockMs: number;
  refusal: (minutes: number) => RouteError;
}

const BY_NUMBER: AttemptCounter = {
  table: 'password_attempts',
  key: 'mobile',
  max: MAX_PASSWORD_FAILURES,
  windowMs: PASSWORD_WINDOW_MS,
  lockMs: PASSWORD_LOCK_MS,
  refusal: (minutes) => new RouteError(PASSWORD_LOCKED, `密码错误次数过多，请${minutes}分钟后再试`),
};

const BY_ADDRESS: AttemptCounter = {
  table: 'address_attempts',
  key: 'address',
  max: MAX_ADDRESS_FAILURES,
  windowMs: ADDRESS_WINDOW_MS,
  lockMs: ADDRESS_LOCK_MS,
  refusal: (minutes) => new RouteError(ADDRESS_LOCKED, `登录尝试过于频繁，请${minutes}分钟后再试`),
};

interface AttemptRow {
  failures: number;
  first_at: number;
  locked_until: number;
}

/** The counter's refusal, "…请N分钟后再试" with N rounded up to whole minutes. */
function refusal(counter: AttemptCounter, lockedUntil: number, now: number): RouteError {
  return counter.refusal(Math.max(1, Math.ceil((lockedUntil - now) / MINUTE_MS)));
}

const rowOf = (deps: StandInDeps, counter: AttemptCounter, key: string): AttemptRow | undefined =>
  deps.db
    .prepare(`SELECT failures, first_at, locked_until FROM ${counter.table} WHERE ${counter.key} = ?`)
    .get(key) as AttemptRow | undefined;

function throwWhileLocked(deps: StandInDeps, counter: AttemptCounter, key: string): void {
  const now = deps.clock.now();
  const row = rowOf(deps, counter, key);
  if (row && row.locked_until > now) throw refusal(counter, row.locked_until, now);
}

/** Counts an attempt; answers the time the lock ends when this one reached the limit, else 0. */
function countAttempt(deps: StandInDeps, counter: AttemptCounter, key: string): number {
  const now = deps.clock.now();
  const row = rowOf(deps, counter, key);
  const isFresh = !row || now - row.first_at > counter.windowMs || row.locked_until !== 0;
  const failures = isFresh ? 1 : row.failures + 1;
  const lockedUntil = failures >= counter.max ? now + counter.lockMs : 0;
  deps.db
    .prepare(
      `INSERT INTO ${counter.table} (${counter.key}, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (${counter.key}) DO UPDATE SET
         failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    )
    .run(key, failures, isFresh ? now : row.first_at, lockedUntil);
  return lockedUntil;
}

/** The address a request came from; none for a request made in-process (tests). */
export function clientAddress(c: Context): string | undefined {
  const env: unknown = c.env;
  if (typeof env !== 'object' || env === null || !('incoming' in env)) return undefined;
  const incoming: unknown = env.incoming;
  if (typeof incoming !== 'object' || incoming === null || !('socket' in incoming)) return undefined;
  const socket: unknown = incoming.socket;
  if (typeof socket !== 'object' || socket === null || !('remoteAddress' in socket)) return undefined;
  return typeof socket.remoteAddress === 'string' ? socket.remoteAddress : undefined;
}

/** One sign-in attempt, counted on its number and its address before the secret is checked. */
export interface SignInAttempt {
  /**
   * The failure to answer a wrong secret with: the lock-out when this attempt reached a limit, else
   * `wrong`.
   */
  failure(wrong: RouteError): RouteError;
  /** A right secret: the number starts afresh, the address gets this attempt back. */
  succeeded(): void;
}

/**
 * Counts a sign-in attempt from the request's address and, for a password, on its number. Throws the
 * lock-out while either is locked; nothing is counted then.
 */
export function takeSignInAttempt(
  deps: StandInDeps,
  c: Context,
  passwordOf?: { mobile: string },
): SignInAttempt {
  const address = clientAddress(c);
  if (address !== undefined) throwWhileLocked(deps, BY_ADDRESS, address);
  if (passwordOf) throwWhileLocked(deps, BY_NUMBER, passwordOf.mobile);
  const numberLock = passwordOf ? countAttempt(deps, BY_NUMBER, passwordOf.mobile) : 0;
  const addressLock = address === undefined ? 0 : countAttempt(deps, BY_ADDRESS, address);
  return {
    failure(wrong) {
      const now = deps.clock.now();
      if (numberLock) return refusal(BY_NUMBER, numberLock, now);
      if (addressLock) return refusal(BY_ADDRESS, addressLock, now);
      return wrong;
    },
    succeeded() {
      if (passwordOf)
        deps.db.prepare('DELETE FROM password_attempts WHERE mobile = ?').run(passwordOf.mobile);
      if (address === undefined) return;
      deps.db
        .prepare(
          `UPDATE address_attempts SET failures = failures - 1,
             locked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE locked_until END
           WHERE address = ? AND failures > 0`,
        )
        .run(MAX_ADDRESS_FAILURES, address);
    },
  };
}
