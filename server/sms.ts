/**
 * SMS codes. The stand-in has no gateway: each code it "sends" is printed on its console (number
 * masked, code shown) for a person trying the app, and the control API hands codes to tests.
 */
import { randomInt } from 'node:crypto';
import { RouteError } from './http';
import type { StandInDeps } from './types';

/** How long a code stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be guessed in its lifetime. */
export const SMS_CODE_MAX_FAILURES = 5;

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** What a code is sent for. Each has its own 30 s wait, so one number may need two at once. */
export type SmsPurpose = 'signIn' | 'register' | 'newDevice' | 'bindCard' | 'recharge';

/** The wait between two sends to one number for one purpose: the app's code buttons count down 30 s. */
export const SMS_RESEND_MS = 30 * 1000;

/** Sends to one number: at most one every 30 s for each purpose, and ten an hour for all of them. */
export const SMS_SEND_LIMITS = [
  { windowMs: SMS_RESEND_MS, max: 1, isPerPurpose: true },
  { windowMs: HOUR_MS, max: 10, isPerPurpose: false },
] as const;

/** Wrong tries on one number, over all the codes it was sent in the last hour, before none is taken. */
export const SMS_MAX_FAILURES_PER_HOUR = 10;

/** Failure code of a send over the limits. */
export const SMS_TOO_FREQUENT = 1100010;

/** "13800000001" → "138****0001"; shorter numbers keep only their last two characters. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  return `${'*'.repeat(Math.max(0, mobile.length - 2))}${mobile.slice(-2)}`;
}

const sendsSince = (deps: StandInDeps, mobile: string, since: number, purpose?: SmsPurpose): number =>
  (
    deps.db
      .prepare(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ? AND purpose = COALESCE(?, purpose)',
      )
      .get(mobile, since, purpose ?? null) as { n: number }
  ).n;

/**
 * Sends (stores and prints) a new 6-digit code to a number; an earlier code of the same purpose
 * stops counting. A send over the limits of `SMS_SEND_LIMITS` throws "验证码发送过于频繁，请稍后再试"
 * and sends nothing.
 */
export function sendSmsCode(deps: StandInDeps, mobile: string, purpose: SmsPurpose): string {
  const now = deps.clock.now();
  const isOverLimit = SMS_SEND_LIMITS.some(
    ({ windowMs, max, isPerPurpose }) =>
      sendsSince(deps, mobile, now - windowMs, isPerPurpose ? purpose : undefined) >= max,
  );
  if (isOverLimit) throw new RouteError(SMS_TOO_FREQUENT, '验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  deps.db
    .prepare('INSERT INTO sms_codes (mobile, code, sent_at, purpose) VALUES (?, ?, ?, ?)')
    .run(mobile, code, now, purpose);
  deps.log.info(`SMS to ${maskMobile(mobile)}: verification code ${code}`);
  return code;
}

interface SmsCodeRow {
  id: number;
  code: string;
  sent_at: number;
  used: number;
  failed_attempts: number;
}

/** The last code sent to a number for one of `purposes` (for any purpose when none are given). */
const latestCode = (
  deps: StandInDeps,
  mobile: string,
  purposes?: readonly SmsPurpose[],
): SmsCodeRow | undefined =>
  deps.db
    .prepare(
      `SELECT id, code, sent_at, used, failed_attempts FROM sms_codes
       WHERE mobile = ? AND (? IS NULL OR purpose IN (SELECT value FROM json_each(?)))
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purposes ? 1 : null, JSON.stringify(purposes ?? [])) as SmsCodeRow | undefined;

/** The last code sent to a number, used or not, whatever it was for (for the control API). */
export const lastSmsCode = (deps: StandInDeps, mobile: string): string | undefined =>
  latestCode(deps, mobile)?.code;

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'tooManyTries';

const failuresSince = (deps: StandInDeps, mobile: string, since: number): number =>
  (
    deps.db
      .prepare(
        'SELECT COALESCE(SUM(failed_attempts), 0) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?',
      )
      .get(mobile, since) as { n: number }
  ).n;

/**
 * Checks a code against the last one sent to the number for one of `purposes` and, unless told to
 * keep it, uses it up on success. A used, old or too often missed code is 'expired'; no code or
 * another code is 'wrong'. After `SMS_MAX_FAILURES_PER_HOUR` wrong tries on the number's codes of the
 * last hour, no code is taken ('tooManyTries'), so new codes do not give new guesses without end.
 * A wrong try is stored at once: call this outside any transaction that a failure rolls back.
 */
export function checkSmsCode(
  deps: StandInDeps,
  mobile: string,
  code: string,
  purposes: readonly SmsPurpose[],
  onSuccess: 'use' | 'keep' = 'use',
): SmsCheck {
  const row = latestCode(deps, mobile, purposes);
  if (!row) return 'wrong';
  if (failuresSince(deps, mobile, deps.clock.now() - HOUR_MS) >= SMS_MAX_FAILURES_PER_HOUR)
    return 'tooManyTries';
  if (
    row.used ||
    row.failed_attempts >= SMS_CODE_MAX_FAILURES ||
    deps.clock.now() - row.sent_at > SMS_CODE_TTL_MS
  )
    return 'expired';
  if (row.code !== code) {
    deps.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
    return 'wrong';
  }
  if (onSuccess === 'use') deps.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return 'ok';
}
