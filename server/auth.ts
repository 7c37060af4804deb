/**
 * Sign-in state of the back-end: bearer access tokens (only their SHA-256 is stored) and scrypt
 * hashes of login and pay passwords.
 */
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Context } from 'hono';
import type { UserRow } from './db/schema';
import { ok, RouteError } from './http';
import type { StandInDeps } from './types';
import { isRealNameVerified } from './money/realName';
import { createLimiter } from './limiter';

/** Answer to a missing, unknown or revoked access token. */
export const SIGNED_OUT = { errorCode: 401, errorStr: '登录已失效，请重新登录' } as const;
/** The IM-token request's own code for a sign-in that no longer holds (the app then signs out). */
export const IM_TOKEN_SIGNED_OUT = 1100902;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const HASH_BYTES = 32;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** A salted scrypt hash, "scrypt$N$r$p$salt$hash" (base64 parts). */
export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(plain, salt, HASH_BYTES, SCRYPT));
}

/** The threads of libuv's pool, which file reads, compression and hashing share. */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/**
 * Hashes that may run at once: half the pool, so a burst of sign-ins queues here and leaves the
 * other threads to the static files and every other request.
 */
export const MAX_CONCURRENT_HASHES = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2));
const hashing = createLimiter(MAX_CONCURRENT_HASHES);

function scryptAsync(plain: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(plain, salt, HASH_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** `hashSecret` off the event loop (the hashing runs on the thread pool). */
export async function hashSecretAsync(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(plain, salt, SCRYPT));
}

interface ParsedHash {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

function parseHash(stored: string | null | undefined): ParsedHash | undefined {
  if (!stored) return undefined;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== HASH_BYTES || ![N, r, p].every(Number.isSafeInteger) || N > 1 << 20)
    return undefined;
  return { salt, expected, options: { N, r, p } };
}

/** Whether `plain` matches a hash of `hashSecret`; false for any malformed hash. */
export function verifySecret(plain: string, stored: string | null | undefined): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  try {
    return timingSafeEqual(scryptSync(plain, parsed.salt, HASH_BYTES, parsed.options), parsed.expected);
  } catch {
    return false;
  }
}

/** `verifySecret` off the event loop, so checks in flight do not hold up other requests. */
export async function verifySecretAsync(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  try {
    return timingSafeEqual(await scryptAsync(plain, parsed.salt, parsed.options), parsed.expected);
  } catch {
    return false;
  }
}

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Issues a new access token (64 hex characters) for a user. A sign-in's token names its device and
 * lasts `signInLifetimeMs`; one without a device (the control API's, for tests) lasts until the
 * user's tokens are revoked.
 */
export function issueAccessToken(deps: StandInDeps, userId: number, deviceToken?: string): string {
  const token = randomBytes(32).toString('hex');
  const now = deps.clock.now();
  deps.db
    .prepare(
      `INSERT INTO access_tokens (token_hash, user_id, created_at, device_token, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      tokenHash(token),
      userId,
      now,
      deviceToken ?? null,
      deviceToken === undefined ? null : now + deps.signInLifetimeMs,
    );
  return token;
}

/** Ends every sign-in of a user (sign-out on all devices, kick-out, ban). */
export function revokeAccessTokens(deps: StandInDeps, userId: number): void {
  deps.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
}

const BEARER = /^Bearer ([0-9a-f]{64})$/;

/** The user a request's access token belongs to, or undefined. */
export function userOfRequest(c: Context, deps: StandInDeps): UserRow | undefined {
  const match = BEARER.exec(c.req.header('authorization') ?? '');
  if (!match) return undefined;
  return deps.db
    .prepare(
      `SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ? AND users.banned = 0
         AND (access_tokens.expires_at IS NULL OR access_tokens.expires_at > ?)`,
    )
    .get(tokenHash(match[1]), deps.clock.now()) as UserRow | undefined;
}

/**
 * The signed-in user of a request ("Authorization: Bearer <token>"); otherwise throws the sign-in
 * failure (401 unless the route has its own code).
 */
export function requireUser(
  c: Context,
  deps: StandInDeps,
  errorCode: number = SIGNED_OUT.errorCode,
): UserRow {
  const user = userOfRequest(c, deps);
  if (!user) throw new RouteError(errorCode, SIGNED_OUT.errorStr);
  return user;
}

/**
 * Signs a user in on a device: a new access token for it, and the end of the sign-ins of every other
 * device (their tokens, and the IM tokens issued so far, so an ended device cannot sign in to the IM
 * service and push this one out). The ended devices' IM clients are kicked out by the IM service as
 * this device's client signs in.
 */
function signInOnDevice(deps: StandInDeps, user: UserRow, deviceToken: string): string {
  return deps.db.transaction(() => {
    deps.db
      .prepare(
        `DELETE FROM access_tokens WHERE user_id = ? AND device_token IS NOT NULL
           AND (device_token != ? OR expires_at <= ?)`,
      )
      .run(user.id, deviceToken, deps.clock.now());
    deps.im.revokeTokens(user.yf_code);
    return issueAccessToken(deps, user.id, deviceToken);
  })();
}

/**
 * The answer of every sign-in road (password, SMS code, registration): a new access token as the
 * top-level "token" and the account with a fresh IM token as "results".
 */
export function answerSignIn(c: Context, deps: StandInDeps, user: UserRow, deviceToken: string): Response {
  const token = signInOnDevice(deps, user, deviceToken);
  const isRealName = isRealNameVerified(user);
  return ok(
    c,
    {
      yfCode: user.yf_code,
      imToken: deps.im.issueToken(user.yf_code),
      mobile: user.mobile,
      zdNo: user.zd_no,
      isRealName,
      ...(isRealName ? { realname: user.real_name, idCardNo: user.id_card_num } : {}),
    },
    { token },
  );
}
