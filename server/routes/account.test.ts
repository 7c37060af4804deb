import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../db/seed';
import { findUserByMobile } from '../db/users';
import { MoneyCodes } from '../money/engine';
import { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_TRIES } from '../money/payPassword';
import { testStandIn } from '../testStandIn';

/**
 * The second demo user is skipped. The tests rely on the seed giving the first one a pay password,
 * DEMO_PAY_PASSWORD, and leaving the third with neither a pay password nor a real name; changing
 * that in the seed breaks them.
 */
const [verified, , newcomer] = DEMO_USERS;

/**
 * Sent along with the fields under test in each pay-password and real-name request.
 */
const device = { deviceInfo: 'Chrome Linux', deviceToken: 'device-1', operatingSystem: 'IOS' };

async function signedIn(mobile: string) {
  const standIn = testStandIn();
  const { token } = (await (await standIn.control('token', { mobile })).json()) as { token: string };
  const post = async (path: string, params: Record<string, unknown>) =>
    (await standIn.postEnvelope(path, JSON.stringify(params), token)).json() as Promise<
      Record<string, unknown>
    >;
  const get = async (path: string) =>
    (await standIn.app.request(path, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<
      Record<string, unknown>
    >;
  return { ...standIn, token, post, get };
}

const VERIFY = '/api/app/account/payPasswordVerify';
const INIT = '/api/app/account/initPayPassword';
const REAL_NAME = '/api/app/account/realName';
/**
 * A complete identity that passes the checks. Refusal cases replace one field of it, so the answer
 * can only come from that field.
 */
const identity = { certNo: '11010519900307331X', mobile: '13900000003', userName: '王雨桐' };

describe('GET /api/app/account/accountIndex', () => {
  it.each([
    ['a user with a pay password', verified, true],
    ['a user without one', newcomer, false],
  ])('answers the balance in fen and whether %s has a pay password', async (_name, user, isSet) => {
    const standIn = await signedIn(user.mobile);
    expect(await standIn.get('/api/app/account/accountIndex')).toEqual({
      errorCode: 0,
      errorStr: '',
      results: { balanceAmount: user.balanceFen, isSetPayPassword: isSet },
    });
  });

  it('refuses a request without a sign-in', async () => {
    // Calls the app directly with no authorization header, since signedIn would always supply one.
    const { app } = testStandIn();
    expect(await (await app.request('/api/app/account/accountIndex')).json()).toMatchObject({
      errorCode: 401,
    });
  });
});

describe('the pay password', () => {
  it('is set once, stored only as a hash, and then verifies', async () => {
    const standIn = await signedIn(newcomer.mobile);
    expect(await standIn.post(INIT, { ...device, password: '258036' })).toMatchObject({ errorCode: 0 });
    // The second set-up uses another password on purpose: the later verification with 258036 then
    // shows that the refused call did not overwrite the first hash.
    expect(await standIn.post(INIT, { ...device, password: '111111' })).toEqual({
      errorCode: MoneyCodes.payPasswordAlreadySet,
      errorStr: '支付密码已设置，不能重复设置',
    });
    const stored = findUserByMobile(standIn.deps, newcomer.mobile)?.pay_password_hash ?? '';
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('258036');
    expect(await standIn.post(VERIFY, { ...device, password: '258036' })).toMatchObject({ errorCode: 0 });
    expect(await standIn.get('/api/app/account/accountIndex')).toMatchObject({
      results: { isSetPayPassword: true },
    });
  });

  it('takes only the first of two concurrent set-ups', async () => {
    const standIn = await signedIn(newcomer.mobile);
    // Both requests start before either is awaited, so a check for an existing password that is
    // separated from the write by the hashing would let both through.
    const answers = await Promise.all(
      ['111111', '222222'].map((password) => standIn.post(INIT, { ...device, password })),
    );
    // Either request may win, so the codes are sorted before comparing. The default sort compares
    // as text, which puts 0 first.
    expect(answers.map((a) => a.errorCode).sort()).toEqual([0, MoneyCodes.payPasswordAlreadySet]);
  });

  // The cases are one digit short, one digit long, a letter in the last place, and empty. The
  // empty one must get the same malformed answer, and the hash must still be null afterwards.
  it.each(['12345', '1234567', '12345a', ''])('refuses "%s" as a pay password', async (password) => {
    const standIn = await signedIn(newcomer.mobile);
    expect(await standIn.post(INIT, { ...device, password })).toMatchObject({
      errorCode: MoneyCodes.payPasswordMalformed,
      errorStr: '支付密码须为6位数字',
    });
    expect(findUserByMobile(standIn.deps, newcomer.mobile)?.pay_password_hash).toBeNull();
  });

  it('counts wrong tries down, locks after five for an hour, and a right one clears the count', async () => {
    const standIn = await signedIn(verified.mobile);
    const verify = (password: string) => standIn.post(VERIFY, { ...device, password });
    expect(await verify('000000')).toEqual({
      errorCode: MoneyCodes.payPasswordWrong,
      errorStr: '支付密码错误，还可以输入4次',
    });
    // The right password after one wrong try must reset the count; otherwise the loop below would
    // begin at 3 left instead of 4.
    expect(await verify(DEMO_PAY_PASSWORD)).toMatchObject({ errorCode: 0 });
    // With five tries the loop sends four wrong passwords, answered with 4, 3, 2 and 1 left. The
    // fifth, after the loop, is the one that locks, and it is already answered with the lock
    // instead of "0 left".
    for (let left = PAY_PASSWORD_TRIES - 1; left > 0; left--) {
      expect(await verify('000000')).toMatchObject({ errorStr: `支付密码错误，还可以输入${left}次` });
    }
    const lock = { errorCode: MoneyCodes.payPasswordLocked, errorStr: '支付密码错误次数过多，请1小时后再试' };
    expect(await verify('000000')).toEqual(lock);
    // While locked, even the right password is refused.
    expect(await verify(DEMO_PAY_PASSWORD)).toEqual(lock);
    // Advances by exactly the lock time, so the lock must be over at its end instant, not one
    // millisecond later. The next wrong try reports 4 left, which shows that the old count went
    // with the lock.
    standIn.clock.advance(PAY_PASSWORD_LOCK_MS);
    expect(await verify('000000')).toMatchObject({ errorStr: '支付密码错误，还可以输入4次' });
    expect(await verify(DEMO_PAY_PASSWORD)).toMatchObject({ errorCode: 0 });
  });

  it('bounds wrong tries sent all at once', async () => {
    const standIn = await signedIn(verified.mobile);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => standIn.post(VERIFY, { ...device, password: '000000' })),
    );
    const codes = answers.map((a) => a.errorCode);
    // Of eight wrong tries with a limit of five, four are answered as wrong, and the fifth to
    // eighth as locked: 9 - 5 = 4. Counting only after the slow hash check would let all eight
    // through as plain wrong answers.
    expect(codes.filter((c) => c === MoneyCodes.payPasswordWrong)).toHaveLength(PAY_PASSWORD_TRIES - 1);
    expect(codes.filter((c) => c === MoneyCodes.payPasswordLocked)).toHaveLength(9 - PAY_PASSWORD_TRIES);
    expect(await standIn.post(VERIFY, { ...device, password: DEMO_PAY_PASSWORD })).toMatchObject({
      errorCode: MoneyCodes.payPasswordLocked,
    });
  });

  it('passes right passwords sent all at once and counts none of them towards the lock', async () => {
    const standIn = await signedIn(verified.mobile);
    const verify = (password: string) => standIn.post(VERIFY, { ...device, password });
    // One wrong try first, so the count is not zero when the burst of right passwords arrives.
    expect(await verify('000000')).toMatchObject({ errorStr: '支付密码错误，还可以输入4次' });
    // Twelve is more than the five tries allowed. If an attempt is counted before its check, a
    // right one must not leave that count standing or be refused because of others still in
    // flight.
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify(DEMO_PAY_PASSWORD)));
    expect(answers.map((a) => a.errorCode)).toEqual(Array(12).fill(0));
    // Again 4 left, not 3: the right passwords also cleared the wrong try made before them.
    expect(await verify('000000')).toMatchObject({ errorStr: '支付密码错误，还可以输入4次' });
  });

  it('tells a user without a pay password to set one', async () => {
    const standIn = await signedIn(newcomer.mobile);
    // The password is well formed, so the answer depends only on the user having none set.
    expect(await standIn.post(VERIFY, { ...device, password: '123456' })).toEqual({
      errorCode: MoneyCodes.payPasswordMissing,
      errorStr: '请先设置支付密码',
    });
  });
});

describe('real-name verification', () => {
  it('records the identity once; the sign-in and the questions report it', async () => {
    const standIn = await signedIn(newcomer.mobile);
    expect(await standIn.get('/api/app/account/isRealName')).toMatchObject({ results: false });
    // The blanks around the name are deliberate: the row checked below must hold it trimmed.
    const body = { certNo: identity.certNo, ...device, mobile: identity.mobile, userName: ' 王雨桐 ' };
    expect(await standIn.post(REAL_NAME, body)).toMatchObject({ errorCode: 0 });
    expect(findUserByMobile(standIn.deps, newcomer.mobile)).toMatchObject({
      real_name: '王雨桐',
      id_card_num: identity.certNo,
    });
    expect(await standIn.get('/api/app/account/isRealName')).toMatchObject({ results: true });
    // Only the name differs from the accepted request. The refusal must leave the stored name as
    // it was, which the last check reads from the row.
    expect(await standIn.post(REAL_NAME, { ...body, userName: '别人' })).toEqual({
      errorCode: MoneyCodes.realNameAlreadyDone,
      errorStr: '已完成实名认证，实名信息不可修改',
    });
    expect(findUserByMobile(standIn.deps, newcomer.mobile)?.real_name).toBe('王雨桐');
  });

  // Each case spoils one field. The number with a leading letter still contains 18 digits in a
  // row, so it catches a pattern that is not anchored at both ends; the 146 mobile has the right
  // length and fails on its prefix alone.
  it.each([
    ['an empty name', { userName: '  ' }, '请输入真实姓名'],
    ['17 digits', { certNo: '11010519900307331' }, '您输入的身份证号有误，请重新输入'],
    ['a lower-case x', { certNo: '11010519900307331x' }, '您输入的身份证号有误，请重新输入'],
    ['digits around the number', { certNo: 'a110105199003073314' }, '您输入的身份证号有误，请重新输入'],
    ['a mobile of 146', { mobile: '14600000003' }, '您输入的手机号码有误，请重新输入'],
    ['ten digits of mobile', { mobile: '1390000000' }, '您输入的手机号码有误，请重新输入'],
  ])('refuses %s', async (_name, change, errorStr) => {
    const standIn = await signedIn(newcomer.mobile);
    // The change is spread last so that it overrides the valid field of the same name.
    const answer = await standIn.post(REAL_NAME, { ...identity, ...device, ...change });
    expect(answer).toEqual({ errorCode: MoneyCodes.realNameRefused, errorStr });
    expect(findUserByMobile(standIn.deps, newcomer.mobile)?.real_name).toBeNull();
  });

  it('accepts a 15-digit ID number', async () => {
    const standIn = await signedIn(newcomer.mobile);
    // The older 15-digit form: the same number with a two-digit year and no final check character.
    const answer = await standIn.post(REAL_NAME, { ...identity, ...device, certNo: '110105900307331' });
    expect(answer).toMatchObject({ errorCode: 0 });
  });

  it('reports the face check as off', async () => {
    const standIn = await signedIn(verified.mobile);
    expect(await standIn.get('/api/app/account/isOpenFace')).toMatchObject({ results: false });
  });
});
