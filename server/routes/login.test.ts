/*
 * Exercises the login routes end to end: each test builds its own server with testStandIn, posts
 * sealed JSON to the routes and checks the decoded answer. Small helpers wrap the four routes, so
 * a test reads as a sequence of sign-ins, code requests and registrations from two phones. Codes
 * come from lastSmsCode, issued IM tokens from the recorded calls of standIn.im, and devices and
 * users straight from the database. Waits and lock-outs pass by advancing standIn.clock instead of
 * sleeping. Order matters within a test, because earlier requests leave known devices, failure
 * counts and send times behind.
 */
import { DEMO_SIGN_IN, DEMO_USERS } from '../db/seed';
import { lastSmsCode, SMS_CODE_TTL_MS } from '../sms';
import { sealRequest } from '../testEnvelope';
import { testStandIn, type TestStandIn } from '../testStandIn';
import {
  ADDRESS_LOCK_MS,
  MAX_ADDRESS_FAILURES,
  MAX_PASSWORD_FAILURES,
  PASSWORD_LOCK_MS,
} from '../passwordAttempts';
import { defaultNickname, LoginCodes } from './login';

/**
 * The two phones differ in deviceToken, which is what the routes compare to tell a known device
 * from a new one.
 */
const PHONE_A = { deviceInfo: 'Pixel 8', deviceToken: 'device-a', operatingSystem: 'Android' };
const PHONE_B = { deviceInfo: 'iPhone 15', deviceToken: 'device-b', operatingSystem: 'iOS' };

type Device = typeof PHONE_A;

/**
 * Returns only the decoded body and drops the HTTP status, so tests tell success from failure by
 * errorCode.
 */
async function post(standIn: TestStandIn, path: string, body: Record<string, unknown>) {
  const res = await standIn.postEnvelope(`/api/app/login/${path}`, JSON.stringify(body));
  return (await res.json()) as Record<string, unknown>;
}

const passwordSignIn = (standIn: TestStandIn, device: Device, mobile: string, password: string) =>
  post(standIn, 'password', { mobile, password, ...device });

const sendCode = (standIn: TestStandIn, device: Device, mobile: string) =>
  post(standIn, 'sendVerifyCode', { ...device, mobile });

const codeSignIn = (standIn: TestStandIn, device: Device, mobile: string, verifyCode: string) =>
  post(standIn, 'verifyCodeLogin', { ...device, mobile, verifyCode });

const register = (
  standIn: TestStandIn,
  device: Device,
  mobile: string,
  password: string,
  verifyCode: string,
) => post(standIn, 'verifyCodeRegister', { ...device, mobile, password, verifyCode });

/**
 * Reads the rows in id order, so expectations can list the tokens in the order the devices were
 * recorded.
 */
const deviceTokensOf = (standIn: TestStandIn, userId: number) =>
  (
    standIn.deps.db.prepare('SELECT device_token FROM devices WHERE user_id = ? ORDER BY id').all(userId) as {
      device_token: string;
    }[]
  ).map((row) => row.device_token);

describe('POST /api/app/login/password', () => {
  it('signs a demo user in with a top-level token and the account under "results"', async () => {
    const standIn = testStandIn();
    const answer = await passwordSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password);

    const demo = DEMO_USERS[0];
    const issued = standIn.im.calls.filter((call) => call.method === 'issueToken');
    // Exactly one token may be issued, which also makes issued[0] below certain to belong to this
    // sign-in.
    expect(issued).toHaveLength(1);
    // The whole answer is compared, so an extra field fails the test too. The session token is
    // random and can only be matched by its form, 64 lower-case hex digits.
    expect(answer).toEqual({
      errorCode: 0,
      errorStr: '',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      results: {
        yfCode: demo.yfCode,
        imToken: issued[0].result,
        mobile: demo.mobile,
        zdNo: demo.zdNo,
        isRealName: true,
        realname: demo.realName,
        idCardNo: demo.idCardNum,
      },
    });
    // The demo account starts without devices, so the first one that has an id gets in by password
    // alone and is recorded.
    expect(deviceTokensOf(standIn, demo.id)).toEqual(['device-a']);
  });

  // The third demo user is the unverified one and shares the demo password. The two fields must be
  // missing altogether, not null or empty.
  it('leaves the real-name fields out for a user who is not verified', async () => {
    const standIn = testStandIn();
    const answer = await passwordSignIn(standIn, PHONE_A, DEMO_USERS[2].mobile, DEMO_SIGN_IN.password);
    expect(answer.results).toEqual(expect.objectContaining({ isRealName: false }));
    expect(answer.results).not.toHaveProperty('realname');
    expect(answer.results).not.toHaveProperty('idCardNo');
  });

  // The three cases must be indistinguishable to the client. The empty strings also show that the
  // route treats them as an ordinary failed sign-in, not as missing fields.
  it.each([
    ['a wrong password', DEMO_SIGN_IN.mobile, 'wrong-password'],
    ['an unknown number', '13912345678', DEMO_SIGN_IN.password],
    ['empty fields', '', ''],
  ])('answers %s with one Chinese message and signs nobody in', async (_case, mobile, password) => {
    const standIn = testStandIn();
    const answer = await passwordSignIn(standIn, PHONE_A, mobile, password);
    expect(answer).toEqual({ errorCode: LoginCodes.wrongPassword, errorStr: '手机号或密码错误' });
    expect(standIn.im.argsOf('issueToken')).toEqual([]);
  });

  it('asks a device the account has not used for an SMS code, and knows it after the code sign-in', async () => {
    const standIn = testStandIn();
    const { mobile, password } = DEMO_SIGN_IN;
    // Makes PHONE_A the account's known device. Without this step PHONE_B would be the first
    // device and would get in without a code.
    await passwordSignIn(standIn, PHONE_A, mobile, password);

    const refused = await passwordSignIn(standIn, PHONE_B, mobile, password);
    expect(refused).toEqual({
      errorCode: LoginCodes.newDevice,
      errorStr: '检测到您正在登录一台新的设备，请进行短信验证',
    });

    expect(await sendCode(standIn, PHONE_B, mobile)).toEqual({ errorCode: 0, errorStr: '' });
    // The answer of sendVerifyCode does not carry the code, so it is read from the server's state.
    // If none was sent, the empty string makes the sign-in below fail.
    const code = lastSmsCode(standIn.deps, mobile) ?? '';
    const signedIn = await codeSignIn(standIn, PHONE_B, mobile, code);
    expect(signedIn).toMatchObject({ errorCode: 0, token: expect.any(String) });
    expect(deviceTokensOf(standIn, DEMO_USERS[0].id)).toEqual(['device-a', 'device-b']);

    // The password alone now suffices, because the code sign-in recorded PHONE_B.
    expect(await passwordSignIn(standIn, PHONE_B, mobile, password)).toMatchObject({ errorCode: 0 });
  });

  // The account has no devices yet, so this is the first one, but an empty deviceToken does not
  // get the acceptance that a first device with an id gets. Nothing may be recorded either, or
  // later requests without an id could match that row.
  it('takes no device without an id as known', async () => {
    const standIn = testStandIn();
    const noId = { ...PHONE_A, deviceToken: '' };
    const answer = await passwordSignIn(standIn, noId, DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password);
    expect(answer.errorCode).toBe(LoginCodes.newDevice);
    expect(deviceTokensOf(standIn, DEMO_USERS[0].id)).toEqual([]);
  });

  it('refuses a banned account even with the right password', async () => {
    const standIn = testStandIn();
    // The ban is written straight to the table. The route looks at it only after the password
    // proved right, so a wrong password on a banned account still gets the ordinary message.
    standIn.deps.db.prepare('UPDATE users SET banned = 1 WHERE id = ?').run(DEMO_USERS[0].id);
    const answer = await passwordSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password);
    expect(answer).toEqual({ errorCode: LoginCodes.banned, errorStr: '该账号已被封禁' });
  });
});

describe('the password lock-out', () => {
  const LOCKED = { errorCode: LoginCodes.lockedOut, errorStr: '密码错误次数过多，请15分钟后再试' };

  // Both numbers must lock alike. If only registered ones did, the lock-out would tell who has an
  // account.
  it.each([
    ['a registered number', DEMO_SIGN_IN.mobile],
    ['an unknown number', '13912345678'],
  ])(
    'locks %s after five wrong passwords, says when to try again, and lets it in after',
    async (_case, mobile) => {
      const standIn = testStandIn();
      const wrong = () => passwordSignIn(standIn, PHONE_A, mobile, 'wrong-password');
      // Four failures with a limit of five: each still gets the ordinary message.
      for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) {
        expect(await wrong()).toEqual({ errorCode: LoginCodes.wrongPassword, errorStr: '手机号或密码错误' });
      }
      // The failure that reaches the limit is itself answered with the lock, not the attempt after
      // it.
      expect(await wrong()).toEqual(LOCKED);
      // Stops one minute before the end of the lock, so the message must give the time left, 1
      // minute, instead of the full 15.
      standIn.clock.advance(PASSWORD_LOCK_MS - 60_000);
      // Locked: even the right password is not looked at.
      expect(await passwordSignIn(standIn, PHONE_A, mobile, DEMO_SIGN_IN.password)).toEqual({
        ...LOCKED,
        errorStr: '密码错误次数过多，请1分钟后再试',
      });
      standIn.clock.advance(60_000);
      const after = await passwordSignIn(standIn, PHONE_A, mobile, DEMO_SIGN_IN.password);
      // The lock is over for both numbers, but the unknown one has no account to sign in to and is
      // back to the ordinary failure.
      expect(after.errorCode).toBe(mobile === DEMO_SIGN_IN.mobile ? 0 : LoginCodes.wrongPassword);
    },
  );

  it('counts attempts sent all at once, and a right password clears the count', async () => {
    const standIn = testStandIn();
    const { mobile, password } = DEMO_SIGN_IN;
    // Brings the number to one failure below the limit, so that the next wrong password would lock
    // it.
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++)
      await passwordSignIn(standIn, PHONE_A, mobile, 'nope');
    // Clears the four failures. If they stayed, the first answer of the burst below would already
    // be the lock and the counts would not fit.
    expect(await passwordSignIn(standIn, PHONE_A, mobile, password)).toMatchObject({ errorCode: 0 });

    // All twenty requests start before any is awaited. The route takes the attempt before it
    // awaits the slow hash; counting only afterwards would let the whole burst through to the
    // password check.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => passwordSignIn(standIn, PHONE_A, mobile, 'nope')),
    );
    const codes = burst.map((answer) => answer.errorCode);
    // With a limit of five, four answers say wrong password and the other 20 - 5 + 1 = 16 say
    // locked. Only the numbers are checked, since the order within a burst is not fixed.
    expect(codes.filter((code) => code === LoginCodes.wrongPassword)).toHaveLength(MAX_PASSWORD_FAILURES - 1);
    expect(codes.filter((code) => code === LoginCodes.lockedOut)).toHaveLength(
      20 - MAX_PASSWORD_FAILURES + 1,
    );
    // The lock belongs to the number: another account signs in from the same phone meanwhile.
    expect(await passwordSignIn(standIn, PHONE_A, '13800000002', password)).toMatchObject({ errorCode: 0 });
  });

  it('does not hold up other requests while passwords are being checked', async () => {
    const standIn = testStandIn();
    const order: string[] = [];
    // Each demo number is tried twice, which stays below the limit of five, so every request goes
    // through a real hash check instead of being turned away early.
    const signIns = [...DEMO_USERS, ...DEMO_USERS].map(({ mobile }) =>
      passwordSignIn(standIn, PHONE_A, mobile, 'nope').then(() => order.push('sign-in')),
    );
    // The next turn of the event loop, then another request: both wait for nothing but the loop.
    const other = new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => standIn.app.request('/api/app/version/version'))
      .then(() => order.push('other'));
    await Promise.all([...signIns, other]);
    // The version request starts after all the sign-ins and still has to finish first. Hashing on
    // the main thread would hold up the event loop and put a sign-in in front.
    expect(order[0]).toBe('other');
  });

  // The clock is not moved, so only the reset can have ended the lock. The failure counts must
  // therefore be dropped along with the data.
  it('a reset of the control API clears the lock-out', async () => {
    const standIn = testStandIn();
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++)
      await passwordSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, 'x');
    await standIn.control('reset', { seed: 'demo' });
    expect(await passwordSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password)).toMatchObject({
      errorCode: 0,
    });
  });
});

describe('the lock-out of a client address', () => {
  const ADDRESS_LOCKED = {
    errorCode: LoginCodes.addressLockedOut,
    errorStr: '登录尝试过于频繁，请15分钟后再试',
  };

  /** A sign-in request as it arrives over the network from `address`. */
  const from = (standIn: TestStandIn, address: string) => async (path: string, body: unknown) => {
    // Seals the body here instead of using postEnvelope, because the request below needs an extra
    // argument for the client address.
    const { security, body: sealed } = sealRequest(standIn.deps.keys, JSON.stringify(body));
    // Hono takes the third argument as the request's env. The Node server adapter puts the
    // incoming request there, so the routes find the address just as they do on a real connection.
    const res = await standIn.app.request(
      `/api/app/login/${path}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', security },
        body: sealed,
      },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return (await res.json()) as Record<string, unknown>;
  };
  // Pads to eleven digits, so 7 gives 13912340007. A different number for each try keeps the lock
  // by number out of the way and leaves only the count by address.
  const unknownNumber = (i: number) => `1391234${String(i).padStart(4, '0')}`;
  const wrongPassword = (i: number) => ({ mobile: unknownNumber(i), password: 'nope', ...PHONE_A });
  const rightPassword = { mobile: DEMO_SIGN_IN.mobile, password: DEMO_SIGN_IN.password, ...PHONE_A };

  it('stops every sign-in from an address after twenty failures on any numbers, codes included, for 15 minutes', async () => {
    const standIn = testStandIn();
    const attacker = from(standIn, '203.0.113.7');
    for (let i = 0; i < 10; i++)
      expect(await attacker('password', wrongPassword(i))).toMatchObject({
        errorCode: LoginCodes.wrongPassword,
      });
    // Gives the number a code, so the tries below are checked against one that was really sent.
    // Sending is not a sign-in attempt and adds nothing to the count.
    await sendCode(standIn, PHONE_A, DEMO_USERS[1].mobile);
    // With a limit of twenty, this makes nine tries. With the ten passwords above that is 19
    // failures, one short of the lock.
    for (let i = 0; i < MAX_ADDRESS_FAILURES - 11; i++) {
      const answer = await attacker('verifyCodeLogin', {
        ...PHONE_A,
        mobile: DEMO_USERS[1].mobile,
        verifyCode: 'x',
      });
      // Either answer is a refused code and counts as a failed attempt for the address.
      expect([LoginCodes.wrongCode, LoginCodes.expiredCode]).toContain(answer.errorCode);
    }
    // The twentieth failure, on a number not tried before, so only the address can be what is
    // locked.
    expect(await attacker('password', wrongPassword(10))).toEqual(ADDRESS_LOCKED);
    expect(await attacker('password', rightPassword)).toEqual(ADDRESS_LOCKED);
    // Number and password are well formed on purpose: the route checks them before it takes an
    // attempt, so a malformed one would be answered with its own error instead of the lock.
    expect(
      await attacker('verifyCodeRegister', {
        ...PHONE_A,
        mobile: unknownNumber(99),
        password: 'secret-1',
        verifyCode: '1',
      }),
    ).toEqual(ADDRESS_LOCKED);

    // The same account and phone get in from another address, so neither the number nor the device
    // was locked.
    expect(await from(standIn, '198.51.100.2')('password', rightPassword)).toMatchObject({ errorCode: 0 });
    standIn.clock.advance(ADDRESS_LOCK_MS);
    expect(await attacker('password', rightPassword)).toMatchObject({ errorCode: 0 });
  });

  it('bounds failures sent all at once, and a right sign-in gives back only its own attempt', async () => {
    const standIn = testStandIn();
    // Sends count failures at once, on numbers counted up from first. The ranges used below, 0 to
    // 24, 100 to 118 and 200, do not overlap, so no number comes near its own lock.
    const codesOf = async (client: ReturnType<typeof from>, count: number, first: number) =>
      (
        await Promise.all(
          Array.from({ length: count }, (_, i) => client('password', wrongPassword(first + i))),
        )
      ).map((answer) => answer.errorCode);
    const burst = await codesOf(from(standIn, '203.0.113.7'), 25, 0);
    // Of 25 attempts with a limit of twenty, 19 are answered as wrong passwords and 25 - 20 + 1 =
    // 6 as locked.
    expect(burst.filter((code) => code === LoginCodes.wrongPassword)).toHaveLength(MAX_ADDRESS_FAILURES - 1);
    expect(burst.filter((code) => code === LoginCodes.addressLockedOut)).toHaveLength(
      25 - MAX_ADDRESS_FAILURES + 1,
    );

    const user = from(standIn, '203.0.113.8');
    // Nineteen failures leave the address exactly one attempt before the lock.
    expect(await codesOf(user, MAX_ADDRESS_FAILURES - 1, 100)).not.toContain(LoginCodes.addressLockedOut);
    // Takes the twentieth attempt and hands it back on success; the nineteen failures stay
    // counted.
    expect(await user('password', rightPassword)).toMatchObject({ errorCode: 0 });
    // Locks at once, as the twentieth failure. Had the right sign-in cleared the address count, as
    // it does for a number, this would be an ordinary wrong password, and anyone with one account
    // could keep resetting the count.
    expect(await user('password', wrongPassword(200))).toEqual(ADDRESS_LOCKED);
  });
});

describe('POST /api/app/login/sendVerifyCode', () => {
  it('sends a six-digit code to any well-formed number, registered or not', async () => {
    const standIn = testStandIn();
    expect(await sendCode(standIn, PHONE_A, '13912345678')).toEqual({ errorCode: 0, errorStr: '' });
    expect(lastSmsCode(standIn.deps, '13912345678')).toMatch(/^\d{6}$/);
  });

  it('refuses a second code within 30 s and the eleventh in an hour', async () => {
    const standIn = testStandIn();
    const mobile = '13912345678';
    const TOO_FREQUENT = { errorCode: LoginCodes.tooFrequent, errorStr: '验证码发送过于频繁，请稍后再试' };
    expect(await sendCode(standIn, PHONE_A, mobile)).toEqual({ errorCode: 0, errorStr: '' });
    // The other phone makes no difference here: a number without an account gets a registration
    // code from any device, so both requests share one wait.
    expect(await sendCode(standIn, PHONE_B, mobile)).toEqual(TOO_FREQUENT);
    // Nine more codes, 61 s apart and so clear of the 30 s wait, make ten in about nine minutes.
    for (let i = 1; i < 10; i++) {
      standIn.clock.advance(61_000);
      expect(await sendCode(standIn, PHONE_A, mobile)).toEqual({ errorCode: 0, errorStr: '' });
    }
    standIn.clock.advance(61_000);
    // The wait is over again, so it is the hourly limit that refuses the eleventh.
    expect(await sendCode(standIn, PHONE_A, mobile)).toEqual(TOO_FREQUENT);
  });

  it('sends a registered number a sign-in code and a new-device code within 30 s, one of each', async () => {
    const standIn = testStandIn();
    const { mobile, password } = DEMO_SIGN_IN;
    // Makes PHONE_A known, so the server takes its requests as sign-in codes and those of PHONE_B
    // as new-device codes, each with a wait of its own.
    await passwordSignIn(standIn, PHONE_A, mobile, password);
    const sent = { errorCode: 0, errorStr: '' };
    expect(await sendCode(standIn, PHONE_A, mobile)).toEqual(sent);
    expect(await sendCode(standIn, PHONE_B, mobile)).toEqual(sent);
    expect(await sendCode(standIn, PHONE_A, mobile)).toMatchObject({ errorCode: LoginCodes.tooFrequent });
    expect(await sendCode(standIn, PHONE_B, mobile)).toMatchObject({ errorCode: LoginCodes.tooFrequent });
    // The last code sent is the one PHONE_B asked for; the refused requests after it must not have
    // replaced it.
    const code = lastSmsCode(standIn.deps, mobile) ?? '';
    expect(await codeSignIn(standIn, PHONE_B, mobile, code)).toMatchObject({ errorCode: 0 });
  });

  it('sends a new account its sign-in code at once after the registration code', async () => {
    const standIn = testStandIn();
    const mobile = '13912345678';
    await sendCode(standIn, PHONE_A, mobile);
    await register(standIn, PHONE_A, mobile, 'secret-1', lastSmsCode(standIn.deps, mobile) ?? '');
    // The clock has not moved since the registration code. It works because the number now has an
    // account that knows PHONE_A, so this code has another purpose and another wait.
    expect(await sendCode(standIn, PHONE_A, mobile)).toEqual({ errorCode: 0, errorStr: '' });
    const code = lastSmsCode(standIn.deps, mobile) ?? '';
    expect(await codeSignIn(standIn, PHONE_A, mobile, code)).toMatchObject({ errorCode: 0 });
  });

  // In order: empty, ten digits, a 2 as second digit, twelve digits, and a letter in last place.
  it.each(['', '1380000000', '12800000001', '138000000011', '1380000000a'])(
    'refuses the malformed number "%s" and sends nothing',
    async (mobile) => {
      const standIn = testStandIn();
      expect(await sendCode(standIn, PHONE_A, mobile)).toEqual({
        errorCode: LoginCodes.badMobile,
        errorStr: '请输入正确手机号',
      });
      expect(lastSmsCode(standIn.deps, mobile)).toBeUndefined();
    },
  );
});

describe('POST /api/app/login/verifyCodeLogin', () => {
  it.each([
    {
      case: 'a wrong code',
      // Picks a fixed code and switches to the other if the random one happens to be equal, so it
      // is certain to be wrong.
      code: (sent: string) => (sent === '000000' ? '111111' : '000000'),
      wait: 0,
      answer: { errorCode: LoginCodes.wrongCode, errorStr: '验证码错误' },
    },
    {
      case: 'an expired code',
      code: (sent: string) => sent,
      wait: SMS_CODE_TTL_MS + 1,
      answer: { errorCode: LoginCodes.expiredCode, errorStr: '验证码已失效，请重新获取' },
    },
  ])('answers $case with its message and signs nobody in', async ({ code, wait, answer }) => {
    const standIn = testStandIn();
    await sendCode(standIn, PHONE_A, DEMO_SIGN_IN.mobile);
    standIn.clock.advance(wait);
    const sent = lastSmsCode(standIn.deps, DEMO_SIGN_IN.mobile) ?? '';
    expect(await codeSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, code(sent))).toEqual(answer);
    expect(standIn.im.argsOf('issueToken')).toEqual([]);
  });

  it('uses a code up: the same code signs in once', async () => {
    const standIn = testStandIn();
    await sendCode(standIn, PHONE_A, DEMO_SIGN_IN.mobile);
    const code = lastSmsCode(standIn.deps, DEMO_SIGN_IN.mobile) ?? '';
    expect(await codeSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, code)).toMatchObject({ errorCode: 0 });
    // A used code is answered as expired, not as wrong, though the digits are right.
    expect(await codeSignIn(standIn, PHONE_A, DEMO_SIGN_IN.mobile, code)).toMatchObject({
      errorCode: LoginCodes.expiredCode,
    });
  });

  // The code is checked before the account is looked up, so only someone who received the SMS
  // learns that the number is unregistered.
  it('answers a right code for a number without an account with "not registered"', async () => {
    const standIn = testStandIn();
    await sendCode(standIn, PHONE_A, '13912345678');
    const code = lastSmsCode(standIn.deps, '13912345678') ?? '';
    expect(await codeSignIn(standIn, PHONE_A, '13912345678', code)).toEqual({
      errorCode: LoginCodes.notRegistered,
      errorStr: '该手机号尚未注册',
    });
  });
});

describe('POST /api/app/login/verifyCodeRegister', () => {
  const NEW_MOBILE = '13912345678';

  // Sends from PHONE_A and returns the code as the owner would read it from the SMS. A second call
  // for the same number and purpose within 30 s is refused.
  async function codeFor(standIn: TestStandIn, mobile: string): Promise<string> {
    await sendCode(standIn, PHONE_A, mobile);
    return lastSmsCode(standIn.deps, mobile) ?? '';
  }

  const usersWith = (standIn: TestStandIn, mobile: string) =>
    standIn.deps.db.prepare('SELECT * FROM users WHERE mobile = ?').all(mobile) as Record<string, unknown>[];

  // The user row is read back to check the answer, since the yfCode and zdNo of a new account are
  // not known beforehand.
  it('creates the account with its IM account and answers as a sign-in from the registering device', async () => {
    const standIn = testStandIn();
    const answer = await register(
      standIn,
      PHONE_A,
      NEW_MOBILE,
      'secret-1',
      await codeFor(standIn, NEW_MOBILE),
    );

    const [user] = usersWith(standIn, NEW_MOBILE);
    const issued = standIn.im.calls.filter((call) => call.method === 'issueToken');
    expect(answer).toEqual({
      errorCode: 0,
      errorStr: '',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      results: {
        yfCode: user.yf_code,
        imToken: issued[0].result,
        mobile: NEW_MOBILE,
        zdNo: user.zd_no,
        isRealName: false,
      },
    });
    // The IM profile carries the starting nickname, 用户 plus the last four digits, here 用户5678.
    expect(standIn.im.hub.profile(String(user.yf_code))).toMatchObject({ nick: defaultNickname(NEW_MOBILE) });
    expect(deviceTokensOf(standIn, Number(user.id))).toEqual(['device-a']);
    // Proves both that the chosen password was stored and that the registering phone counts as
    // known.
    expect(await passwordSignIn(standIn, PHONE_A, NEW_MOBILE, 'secret-1')).toMatchObject({ errorCode: 0 });
  });

  it('answers a number that already has an account with an error and keeps its code unused', async () => {
    const standIn = testStandIn();
    const { mobile } = DEMO_SIGN_IN;
    // The code has to be right, or the route would answer wrong code and never reveal that the
    // number is taken.
    const code = await codeFor(standIn, mobile);
    expect(await register(standIn, PHONE_A, mobile, 'secret-1', code)).toEqual({
      errorCode: LoginCodes.mobileTaken,
      errorStr: '该手机号已注册，请直接登录',
    });
    expect(usersWith(standIn, mobile)).toHaveLength(1);
    // Registration first checks the code without using it up and refuses a taken number before the
    // step that does, so the owner can go on to sign in with the same SMS.
    expect(await codeSignIn(standIn, PHONE_A, mobile, code)).toMatchObject({ errorCode: 0 });
  });

  it.each([
    ['no code', () => ''],
    ['a wrong code', (sent: string) => (sent === '000000' ? '111111' : '000000')],
  ])(
    'answers a number that has an account, with %s, as any other number: "验证码错误"',
    async (_case, codeOf) => {
      const standIn = testStandIn();
      const answers = [];
      // Runs the same attempt on a registered and an unregistered number. Looking for the account
      // before checking the code would make the first answer differ.
      for (const mobile of [DEMO_SIGN_IN.mobile, NEW_MOBILE]) {
        const code = codeOf(await codeFor(standIn, mobile));
        answers.push(await register(standIn, PHONE_A, mobile, 'secret-1', code));
      }
      expect(answers).toEqual([
        { errorCode: LoginCodes.wrongCode, errorStr: '验证码错误' },
        { errorCode: LoginCodes.wrongCode, errorStr: '验证码错误' },
      ]);
    },
  );

  it('registers a number once: the second registration with a fresh code is refused', async () => {
    const standIn = testStandIn();
    await register(standIn, PHONE_A, NEW_MOBILE, 'secret-1', await codeFor(standIn, NEW_MOBILE));
    standIn.clock.advance(60_000);
    const again = await register(
      standIn,
      PHONE_B,
      NEW_MOBILE,
      'secret-2',
      await codeFor(standIn, NEW_MOBILE),
    );
    // The second code is right, so the refusal comes from the existing account, whatever phone or
    // password is used.
    expect(again.errorCode).toBe(LoginCodes.mobileTaken);
    expect(usersWith(standIn, NEW_MOBILE)).toHaveLength(1);
  });

  // The route checks number, password and code in that order, so the empty form, wrong in all
  // three, is answered for its number. Password length is taken after trimming: the padded ab123
  // has nine characters but counts as five, below the minimum of six.
  it.each([
    ['an empty form', '', '', 'no code', LoginCodes.badMobile],
    ['a malformed number', '1391234567', 'secret-1', 'sent', LoginCodes.badMobile],
    ['an empty password', NEW_MOBILE, '', 'sent', LoginCodes.badPassword],
    ['a password of five characters', NEW_MOBILE, 'ab123', 'sent', LoginCodes.badPassword],
    ['a password of blanks around five characters', NEW_MOBILE, '  ab123  ', 'sent', LoginCodes.badPassword],
    ['a password of 21 characters', NEW_MOBILE, 'a'.repeat(21), 'sent', LoginCodes.badPassword],
    ['no code', NEW_MOBILE, 'secret-1', 'no code', LoginCodes.wrongCode],
    ['a wrong code', NEW_MOBILE, 'secret-1', 'wrong', LoginCodes.wrongCode],
  ])('refuses %s and creates nothing', async (_case, mobile, password, codeCase, errorCode) => {
    const standIn = testStandIn();
    // The code goes to NEW_MOBILE even in the row with the malformed number, because a malformed
    // number cannot be sent one.
    const sent = codeCase === 'no code' ? '' : await codeFor(standIn, NEW_MOBILE);
    const code = codeCase === 'wrong' ? (sent === '000000' ? '111111' : '000000') : sent;
    const answer = await register(standIn, PHONE_A, mobile, password, code);
    expect(answer).toMatchObject({ errorCode, errorStr: expect.any(String) });
    expect(answer).not.toHaveProperty('token');
    // A refusal must leave neither a user row nor, as checked next, an IM token behind.
    expect(usersWith(standIn, NEW_MOBILE)).toEqual([]);
    expect(standIn.im.argsOf('issueToken')).toEqual([]);
  });
});
