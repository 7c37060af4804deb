import { serve } from '@hono/node-server';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { hashSecret, IM_TOKEN_SIGNED_OUT, issueAccessToken, SIGNED_OUT, verifySecret } from './auth';
import { createApp } from './app';
import { openDb } from './db/db';
import { DEMO_PAY_PASSWORD, DEMO_SIGN_IN, DEMO_USERS, seed } from './db/seed';
import { createUser, findUserByMobile, type UserTakenError, YF_CODE_PATTERN } from './db/users';
import { ImCode } from './im/wire';
import { lastSmsCode, sendSmsCode, SMS_RESEND_MS } from './sms';
import { DEFAULT_SIGN_IN_LIFETIME_MS, signInLifetimeOfDays } from './standIn';
import { testStandIn, type TestStandIn } from './testStandIn';

describe('secrets', () => {
  const stored = hashSecret('lumora123');

  // Bad input must give false rather than throw. In the last case '$$' is the replacement pattern
  // for one literal '$', so the salt and one separator vanish: a$b$c would become a$c.
  it.each([
    ['the same password', 'lumora123', stored, true],
    ['another password', 'lumora124', stored, false],
    ['an empty password', '', stored, false],
    ['a missing hash', 'lumora123', null, false],
    ['a hash of another form', 'lumora123', 'lumora123', false],
    ['a hash with a cut salt', 'lumora123', stored.replace(/\$[^$]+\$/, '$$'), false],
  ])('verifies %s', (_name, plain, hash, expected) => {
    expect(verifySecret(plain, hash)).toBe(expected);
  });

  // Equal passwords must give different hashes, so hashes can be checked only through
  // verifySecret, not compared with each other.
  it('salts every hash and never keeps the password', () => {
    const again = hashSecret('lumora123');
    expect(again).not.toBe(stored);
    expect(stored).not.toContain('lumora123');
  });

  it('stores access tokens only as hashes', () => {
    const { deps } = testStandIn();
    const token = issueAccessToken(deps, DEMO_USERS[0].id);
    // 64 hex digits stand for 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = deps.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // Exactly one row also shows that seeding the demo users issues no tokens.
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toBe(token);
  });
});

describe('users', () => {
  it('seeds the demo users with hashed passwords and IM accounts of one fixed length', () => {
    const { deps, im } = testStandIn();
    for (const demo of DEMO_USERS) {
      const user = findUserByMobile(deps, demo.mobile);
      expect(user).toMatchObject({
        id: demo.id,
        nickname: demo.nickname,
        yf_code: demo.yfCode,
        zd_no: demo.zdNo,
      });
      expect(verifySecret(DEMO_SIGN_IN.password, user?.password_hash)).toBe(true);
      // The expected result is the demo user's own flag, so a user seeded without a payment
      // password must fail this check with the same password.
      expect(verifySecret(DEMO_PAY_PASSWORD, user?.pay_password_hash)).toBe(demo.hasPayPassword);
      expect(im.argsOf('ensureAccount')).toContainEqual([
        demo.yfCode,
        expect.objectContaining({ nickname: demo.nickname, mobile: demo.mobile }),
      ]);
    }
    const codes = DEMO_USERS.map((u) => u.yfCode);
    // No account may occur inside another. Different codes of equal length meet this by
    // themselves, so a demo code of another length is what could break it.
    for (const a of codes) for (const b of codes) if (a !== b) expect(b.includes(a)).toBe(false);
  });

  it('draws unused account numbers and IM accounts for a new user', () => {
    const { deps, im } = testStandIn();
    const user = createUser(deps, { mobile: '13900000009', password: 'pw', nickname: '新朋友' });
    expect(user.yf_code).toMatch(YF_CODE_PATTERN);
    expect(user.zd_no).toMatch(/^\d{8}$/);
    expect(user.pay_password_hash).toBeNull();
    expect(im.argsOf('ensureAccount').map(([account]) => account)).toContain(user.yf_code);
  });

  // Each case borrows one value from the first demo user. The zdNo and yfCode cases need an unused
  // mobile, or the mobile would be a second clash and the reported field would be ambiguous.
  it.each([
    ['mobile', { mobile: DEMO_USERS[0].mobile }],
    ['zdNo', { mobile: '13900000009', zdNo: DEMO_USERS[0].zdNo }],
    ['yfCode', { mobile: '13900000009', yfCode: DEMO_USERS[0].yfCode }],
  ])('refuses a taken %s', (field, taken) => {
    const { deps } = testStandIn();
    expect(() => createUser(deps, { password: 'pw', nickname: 'x', ...taken })).toThrow(
      expect.objectContaining({ field }) as UserTakenError,
    );
  });

  // Covers both sides: a store that already holds the demo users keeps its count, and an empty one
  // is filled, with the demo sign-in user getting id 1.
  it('seeds the demo only into an empty store on demo-if-empty', () => {
    const { deps } = testStandIn();
    seed(deps, 'demo-if-empty');
    const { count } = deps.db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
    expect(count).toBe(DEMO_USERS.length);
    const empty = testStandIn('empty');
    seed(empty.deps, 'demo-if-empty');
    expect(findUserByMobile(empty.deps, DEMO_SIGN_IN.mobile)?.id).toBe(1);
  });
});

/**
 * The two devices differ in all three fields, so these tests do not pin down which field tells
 * devices apart.
 */
const PHONE_A = { deviceInfo: 'Pixel 8', deviceToken: 'device-a', operatingSystem: 'Android' };
const PHONE_B = { deviceInfo: 'iPhone 15', deviceToken: 'device-b', operatingSystem: 'IOS' };

/** Signs the demo user in by SMS code on a device: its access token and IM token. */
async function codeSignIn(standIn: TestStandIn, device: typeof PHONE_A) {
  const { mobile } = DEMO_SIGN_IN;
  await standIn.postEnvelope('/api/app/login/sendVerifyCode', JSON.stringify({ ...device, mobile }));
  const verifyCode = lastSmsCode(standIn.deps, mobile) ?? '';
  const answer = (await (
    await standIn.postEnvelope(
      '/api/app/login/verifyCodeLogin',
      JSON.stringify({ ...device, mobile, verifyCode }),
    )
  ).json()) as { token: string; results: { imToken: string } };
  // Moves past the resend wait so that the next call can request a code for the same mobile. Every
  // sign-in therefore leaves its token SMS_RESEND_MS old, which tests of exact ages must subtract.
  standIn.clock.advance(SMS_RESEND_MS);
  return { token: answer.token, imToken: answer.results.imToken };
}

/** What the splash's IM-token request and an ordinary call answer to a token. */
async function answersTo(standIn: TestStandIn, token: string) {
  const request = (path: string, method: string) =>
    standIn.app.request(path, { method, headers: { authorization: `Bearer ${token}` } });
  const imToken = (await (await request('/api/app/user/getImToken', 'POST')).json()) as { errorCode: number };
  const account = (await (await request('/api/app/account/accountIndex', 'GET')).json()) as {
    errorCode: number;
    errorStr: string;
  };
  // Code and text are joined by a space, so a success with an empty errorStr reads '0 ', trailing
  // space included.
  return { imToken: imToken.errorCode, account: `${account.errorCode} ${account.errorStr}` };
}

const HOLDS = { imToken: 0, account: '0 ' };
/**
 * The two requests report a signed-out token through separate constants: the IM-token request has
 * its own error code, while ordinary calls answer with SIGNED_OUT.
 */
const ENDED = { imToken: IM_TOKEN_SIGNED_OUT, account: `${SIGNED_OUT.errorCode} ${SIGNED_OUT.errorStr}` };

describe('access tokens', () => {
  // The two ages lie on either side of the limit: one millisecond before the lifetime the token
  // still works, and at exactly the lifetime it has ended.
  it.each([
    ['holds', DEFAULT_SIGN_IN_LIFETIME_MS - 1, HOLDS],
    ['has ended', DEFAULT_SIGN_IN_LIFETIME_MS, ENDED],
  ])(
    'a sign-in %s %i ms after it was made; a token of the control API holds on',
    async (_case, age, expected) => {
      const standIn = testStandIn();
      const control = (await (await standIn.control('token', { mobile: DEMO_SIGN_IN.mobile })).json()) as {
        token: string;
      };
      const signIn = await codeSignIn(standIn, PHONE_A);
      // codeSignIn has already advanced the clock by SMS_RESEND_MS since the token was made, so
      // the remainder brings its age to exactly the tested value.
      standIn.clock.advance(age - SMS_RESEND_MS);
      expect(await answersTo(standIn, signIn.token)).toEqual(expected);
      // The control token was made before the sign-in, so it is at least as old and still has to
      // hold.
      expect(await answersTo(standIn, control.token)).toEqual(HOLDS);
    },
  );

  it('a sign-in on another device ends the sign-ins of the others, not the earlier ones of its own device nor control tokens', async () => {
    const standIn = testStandIn();
    const control = (await (await standIn.control('token', { mobile: DEMO_SIGN_IN.mobile })).json()) as {
      token: string;
    };
    const a1 = await codeSignIn(standIn, PHONE_A);
    const a2 = await codeSignIn(standIn, PHONE_A);
    // A second sign-in on the same device leaves the first one valid, so one device can hold
    // several working tokens.
    expect(await answersTo(standIn, a1.token)).toEqual(HOLDS);

    const b = await codeSignIn(standIn, PHONE_B);
    expect(await answersTo(standIn, a1.token)).toEqual(ENDED);
    expect(await answersTo(standIn, a2.token)).toEqual(ENDED);
    expect(await answersTo(standIn, b.token)).toEqual(HOLDS);
    expect(await answersTo(standIn, control.token)).toEqual(HOLDS);

    // The rule works in both directions: the device that was ended can sign in again, and doing so
    // ends the other one.
    const a3 = await codeSignIn(standIn, PHONE_A);
    expect(await answersTo(standIn, b.token)).toEqual(ENDED);
    expect(await answersTo(standIn, a3.token)).toEqual(HOLDS);
  });

  it('an ended device cannot sign in to the IM service with the IM tokens it was given', async () => {
    const standIn = testStandIn();
    const server = await new Promise<Server>((resolve) => {
      // Port 0 lets the system pick a free port, read back from server.address() below. The
      // promise resolves in the listening callback, so the address is known by then.
      const s = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
        resolve(s as Server),
      );
    });
    standIn.deps.im.attach(server);
    try {
      const a = await codeSignIn(standIn, PHONE_A);
      // Device A gets IM tokens in two ways, with its login and from the splash request. Both are
      // collected before B signs in, since B's sign-in has to void them both.
      const fromSplash = (await (
        await standIn.app.request('/api/app/user/getImToken', {
          method: 'POST',
          headers: { authorization: `Bearer ${a.token}` },
        })
      ).json()) as { results: string };
      const b = await codeSignIn(standIn, PHONE_B);
      const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`;
      const codes = [];
      for (const token of [a.imToken, fromSplash.results, b.imToken])
        codes.push(await imSignIn(url, DEMO_USERS[0].yfCode, token));
      expect(codes).toEqual([ImCode.badToken, ImCode.badToken, ImCode.ok]);
    } finally {
      // The IM service closes first because closeAllConnections leaves upgraded WebSocket
      // connections alone, and server.close calls back only when no connection remains. Without
      // these steps a failed test could hang here.
      standIn.deps.im.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the sign-in lifetime setting', () => {
  // Days become milliseconds and fractions are allowed: 0.5 × 86,400,000 is 43,200,000. An unset
  // and an empty setting both mean the default.
  it.each([
    [undefined, DEFAULT_SIGN_IN_LIFETIME_MS],
    ['', DEFAULT_SIGN_IN_LIFETIME_MS],
    ['7', 7 * 86_400_000],
    ['0.5', 43_200_000],
  ])('takes %j as %i ms', (setting, ms) => {
    expect(signInLifetimeOfDays(setting)).toBe(ms);
  });

  // Invalid settings must throw rather than fall back to the default. 'Infinity' is listed because
  // JavaScript parses it as a number, so a check for NaN alone would let it through.
  it.each(['0', '-3', 'thirty', 'Infinity'])('refuses %j', (setting) => {
    expect(() => signInLifetimeOfDays(setting)).toThrow(RangeError);
  });
});

describe('a store made before access tokens had a device and an end', () => {
  it('opens with the new columns, and the tokens it held answer as signed out', async () => {
    // A file on disk is needed because the store is written through one connection, closed, and
    // opened again by openDb.
    const folder = mkdtempSync(join(tmpdir(), 'lumora-old-store-'));
    try {
      const path = join(folder, 'stand-in.db');
      const old = new Database(path);
      // The old schema is spelled out here so that it stays fixed when the current one changes.
      // Updating these statements to match new columns would defeat the test.
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL, nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0, birthday TEXT NOT NULL DEFAULT '', yf_code TEXT NOT NULL UNIQUE,
        zd_no TEXT NOT NULL UNIQUE, real_name TEXT, id_card_num TEXT, pay_password_hash TEXT,
        balance_fen INTEGER NOT NULL DEFAULT 0, banned INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`);
      old.exec(`CREATE TABLE access_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL
        REFERENCES users(id), created_at INTEGER NOT NULL)`);
      old.exec(`CREATE TABLE sms_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL,
        code TEXT NOT NULL, sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
        failed_attempts INTEGER NOT NULL DEFAULT 0)`);
      // Gives 64 hex digits, the same form as an issued access token.
      const token = 'ab'.repeat(32);
      old.exec(`INSERT INTO users (mobile, password_hash, yf_code, zd_no, created_at)
        VALUES ('13800000001', 'x', 'lm10000001', '10000001', 0)`);
      // The row holds the token's SHA-256 hex digest, so it stands for the token sent below. User
      // 1 is the row just inserted, the first in a new table.
      old
        .prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, 1, 0)')
        .run(createHash('sha256').update(token).digest('hex'));
      old.close();

      const db = openDb(path);
      try {
        const deps = { ...testStandIn('empty').deps, db };
        const answer = await createApp(deps).request('/api/app/user/getImToken', {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(await answer.json()).toMatchObject({ errorCode: IM_TOKEN_SIGNED_OUT });
        // The sms_codes table was also created in its old form, so a six-digit answer shows that
        // sending a code for a purpose works after opening.
        expect(sendSmsCode(deps, '13800000001', 'recharge')).toMatch(/^\d{6}$/);
      } finally {
        // The database closes before the outer finally deletes its folder, since some systems
        // refuse to remove an open file.
        db.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** The IM service's answer to a sign-in with `token`, on a socket of its own. */
async function imSignIn(url: string, account: string, token: string): Promise<unknown> {
  const ws = new WebSocket(url);
  await new Promise((resolve) => ws.once('open', resolve));
  // The listener is in place before the login is sent, so the answer cannot be missed. It takes
  // the first message on the socket as that answer and keeps only its code.
  const answer = new Promise<unknown>((resolve) =>
    ws.once('message', (data) => resolve((JSON.parse(data.toString()) as { code: unknown }).code)),
  );
  ws.send(JSON.stringify({ id: 1, op: 'auth.login', args: { account, token, clientId: 'test' } }));
  const code = await answer;
  ws.close();
  return code;
}
