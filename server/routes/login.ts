/**
 * Sign-in by password or SMS code, registration with an SMS code, and sending SMS codes. A device that an account has not signed in
 * from before needs an SMS code: the password sign-in then answers 1100009, and the SMS-code sign-in
 * both signs in and records the device (server/routes/devices.ts keeps the devices).
 */
import type { Context, Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { answerSignIn, hashSecretAsync, verifySecretAsync } from '../auth';
import type { UserRow } from '../db/schema';
import { createUser, findUserByMobile, UserTakenError } from '../db/users';
import { ok, readEnvelopeFields, RouteError, type Fields } from '../http';
import { ADDRESS_LOCKED, PASSWORD_LOCKED, takeSignInAttempt } from '../passwordAttempts';
import { checkSmsCode, sendSmsCode, SMS_TOO_FREQUENT, type SmsPurpose } from '../sms';
import type { StandInDeps } from '../types';
import { isKnownDevice, recordDevice, type DeviceFields } from './devices';

/** Failure codes of the sign-in routes; the app shows their "errorStr". */
export const LoginCodes = {
  wrongPassword: 1100001,
  notRegistered: 1100002,
  wrongCode: 1100003,
  expiredCode: 1100004,
  badMobile: 1100005,
  banned: 1100006,
  /** registration of a number that already has an account */
  mobileTaken: 1100007,
  badPassword: 1100008,
  /** the device is new to the account: sign in with an SMS code */
  newDevice: 1100009,
  /** a code asked for too soon after the last, or too often within the hour */
  tooFrequent: SMS_TOO_FREQUENT,
  /** too many wrong passwords on the number: locked for a while */
  lockedOut: PASSWORD_LOCKED,
  /** too many wrong codes on the number within the hour */
  tooManyCodeTries: 1100012,
  /** too many failed sign-ins from the client's address: locked for a while */
  addressLockedOut: ADDRESS_LOCKED,
} as const;

const WRONG_PASSWORD = new RouteError(LoginCodes.wrongPassword, '手机号或密码错误');

/** The mobile pattern of the app's own checks: eleven digits, 1 then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Login passwords of new accounts: 6 to 20 characters, not counting blanks at the ends. */
export const PASSWORD_LENGTH = { min: 6, max: 20 } as const;

const MOBILE_TAKEN = new RouteError(LoginCodes.mobileTaken, '该手机号已注册，请直接登录');

/** The nickname a new account starts with, until its first profile is saved. */
export const defaultNickname = (mobile: string): string => `用户${mobile.slice(-4)}`;

function deviceOf(f: Fields): DeviceFields {
  return {
    deviceToken: f.optionalText('deviceToken') ?? '',
    deviceInfo: f.optionalText('deviceInfo') ?? '',
    operatingSystem: f.optionalText('operatingSystem') ?? '',
  };
}

function requireActive(user: UserRow): void {
  if (user.banned) throw new RouteError(LoginCodes.banned, '该账号已被封禁');
}

/**
 * Throws the answer of a code that is not the last one sent to the number for `purposes`, or no
 * longer valid; see `checkSmsCode`. Never inside a transaction: a wrong try must stay counted.
 */
export function requireSmsCode(
  deps: StandInDeps,
  mobile: string,
  verifyCode: string,
  purposes: readonly SmsPurpose[],
  onSuccess: 'use' | 'keep' = 'use',
): void {
  switch (checkSmsCode(deps, mobile, verifyCode, purposes, onSuccess)) {
    case 'wrong':
      throw new RouteError(LoginCodes.wrongCode, '验证码错误');
    case 'expired':
      throw new RouteError(LoginCodes.expiredCode, '验证码已失效，请重新获取');
    case 'tooManyTries':
      throw new RouteError(LoginCodes.tooManyCodeTries, '验证码错误次数过多，请稍后再试');
    case 'ok':
      return;
  }
}

/**
 * The codes of the sign-in routes. One request sends them all, so the stand-in tells their purposes
 * apart by the number and the device (each has its own 30 s wait); either code road takes any of them,
 * and answers the same whatever the number, so neither tells who has an account.
 */
const SIGN_IN_CODES: readonly SmsPurpose[] = ['signIn', 'register', 'newDevice'];

/** `requireSmsCode` for a sign-in road: the try counts as a sign-in attempt of the request's address. */
function requireSignInCode(
  deps: StandInDeps,
  c: Context,
  mobile: string,
  verifyCode: string,
  onSuccess: 'use' | 'keep' = 'use',
): void {
  const attempt = takeSignInAttempt(deps, c);
  try {
    requireSmsCode(deps, mobile, verifyCode, SIGN_IN_CODES, onSuccess);
  } catch (error) {
    throw error instanceof RouteError ? attempt.failure(error) : error;
  }
  attempt.succeeded();
}

function signInCodePurpose(deps: StandInDeps, mobile: string, deviceToken: string): SmsPurpose {
  const user = findUserByMobile(deps, mobile);
  if (!user) return 'register';
  return isKnownDevice(deps, user, deviceToken) ? 'signIn' : 'newDevice';
}

/** Routes under /api/app/login/ (no access token: these are how one is obtained). */
export function registerLoginRoutes(app: Hono, deps: StandInDeps): void {
  // An unknown number is checked against this hash, so it costs what a registered one costs.
  const unknownNumberHash = hashSecretAsync(randomBytes(16).toString('hex'));

  app.post('/api/app/login/password', async (c) => {
    const f = await readEnvelopeFields(c, deps);
    const mobile = f.text('mobile');
    const password = f.text('password');
    const device = deviceOf(f);
    const attempt = takeSignInAttempt(deps, c, { mobile });
    const user = findUserByMobile(deps, mobile);
    const isRight = await verifySecretAsync(password, user?.password_hash ?? (await unknownNumberHash));
    // One answer for an unknown number and a wrong password, so the route tells nobody who has an account.
    if (!user || !isRight) throw attempt.failure(WRONG_PASSWORD);
    attempt.succeeded();
    requireActive(user);
    if (!isKnownDevice(deps, user, device.deviceToken)) {
      throw new RouteError(LoginCodes.newDevice, '检测到您正在登录一台新的设备，请进行短信验证');
    }
    recordDevice(deps, user, device);
    return answerSignIn(c, deps, user, device.deviceToken);
  });

  app.post('/api/app/login/sendVerifyCode', async (c) => {
    const f = await readEnvelopeFields(c, deps);
    const mobile = f.text('mobile');
    if (!MOBILE_PATTERN.test(mobile)) throw new RouteError(LoginCodes.badMobile, '请输入正确手机号');
    sendSmsCode(deps, mobile, signInCodePurpose(deps, mobile, f.optionalText('deviceToken') ?? ''));
    return ok(c);
  });

  app.post('/api/app/login/verifyCodeLogin', async (c) => {
    const f = await readEnvelopeFields(c, deps);
    const mobile = f.text('mobile');
    const verifyCode = f.text('verifyCode');
    const device = deviceOf(f);
    requireSignInCode(deps, c, mobile, verifyCode);
    const user = findUserByMobile(deps, mobile);
    if (!user) throw new RouteError(LoginCodes.notRegistered, '该手机号尚未注册');
    requireActive(user);
    recordDevice(deps, user, device);
    return answerSignIn(c, deps, user, device.deviceToken);
  });

  // Signs the new account in at once: the answer is that of a sign-in, from the registering device.
  app.post('/api/app/login/verifyCodeRegister', async (c) => {
    const f = await readEnvelopeFields(c, deps);
    const mobile = f.text('mobile');
    const password = f.text('password');
    const verifyCode = f.text('verifyCode');
    const device = deviceOf(f);
    if (!MOBILE_PATTERN.test(mobile)) throw new RouteError(LoginCodes.badMobile, '请输入正确手机号');
    const length = password.trim().length;
    if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
      throw new RouteError(
        LoginCodes.badPassword,
        `密码长度需为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`,
      );
    }
    // The code first, so only the number's owner learns that it has an account; his code then
    // stays good for signing in.
    requireSignInCode(deps, c, mobile, verifyCode, 'keep');
    if (findUserByMobile(deps, mobile)) throw MOBILE_TAKEN;
    const passwordHash = await hashSecretAsync(password);
    requireSmsCode(deps, mobile, verifyCode, SIGN_IN_CODES);
    const user = deps.db.transaction(() => {
      try {
        const created = createUser(deps, {
          mobile,
          password: { hash: passwordHash },
          nickname: defaultNickname(mobile),
        });
        recordDevice(deps, created, device);
        return created;
      } catch (error) {
        if (error instanceof UserTakenError && error.field === 'mobile') throw MOBILE_TAKEN;
        throw error;
      }
    })();
    return answerSignIn(c, deps, user, device.deviceToken);
  });
}
