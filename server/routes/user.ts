import type { Hono } from 'hono';
import { IM_TOKEN_SIGNED_OUT, requireUser } from '../auth';
import { findUserByZdNo } from '../db/users';
import { ok, readEnvelopeFields, readEnvelopeText, RouteError, type Fields } from '../http';
import type { ServerProfilePatch } from '../im/types';
import type { WireGender } from '../im/wire';
import type { StandInDeps } from '../types';

/** Failure codes of the profile update; the app shows their "errorStr". */
export const UserCodes = {
  badProfile: 1200001,
  badZdNo: 1200002,
  zdNoTaken: 1200003,
} as const;

/** A public account number: 6 to 20 ASCII letters, digits, "_" or "-". */
export const ZD_NO_PATTERN = /^[A-Za-z0-9_-]{6,20}$/;
export const ZD_NO_RULE = 'Mora号由数字、字符组合，最低6位字符，最高20位字符';
export const ZD_NO_TAKEN = '该Mora号已被占用';

/** The back-end's sex codes and the IM genders they stand for. */
const GENDER_OF_SEX: Record<number, WireGender> = { 0: 'female', 1: 'male', 2: 'unknown' };

/** The IM service's own limit, so both stores can hold the same nickname. */
const MAX_NICKNAME = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_AVATAR_URL = 2000;

const badProfile = (text: string) => new RouteError(UserCodes.badProfile, text);

/** A real calendar date "YYYY-MM-DD" from 1900 up to today (a day's grace for the app's time zone). */
function isBirthday(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const isReal =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return isReal && year >= 1900 && date.getTime() <= now + DAY_MS;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

interface ProfileChange {
  nickname?: string;
  avatar?: string;
  sex?: number;
  birthday?: string;
}

/** The keys the request carries, each checked; the keys it leaves out stay as they are. */
function profileChangeOf(f: Fields, now: number): ProfileChange {
  const change: ProfileChange = {};
  const nickname = f.optionalText('nickname');
  if (nickname !== undefined) {
    if (nickname === '' || nickname.length > MAX_NICKNAME) {
      throw badProfile(`昵称不能为空且不超过${MAX_NICKNAME}个字`);
    }
    change.nickname = nickname;
  }
  const avatar = f.optionalText('avatar');
  if (avatar !== undefined) {
    if (avatar.length > MAX_AVATAR_URL || !isWebAddress(avatar)) throw badProfile('头像地址无效');
    change.avatar = avatar;
  }
  const sex = f.optionalInt('sex');
  if (sex !== undefined) {
    if (!(sex in GENDER_OF_SEX)) throw badProfile('性别无效');
    change.sex = sex;
  }
  const birthday = f.optionalText('birthday');
  if (birthday !== undefined) {
    if (!isBirthday(birthday, now)) throw badProfile('生日无效');
    change.birthday = birthday;
  }
  return change;
}

/** Routes under /api/app/user/. */
export function registerUserRoutes(app: Hono, deps: StandInDeps): void {
  app.post('/api/app/user/getImToken', (c) => {
    const user = requireUser(c, deps, IM_TOKEN_SIGNED_OUT);
    return ok(c, deps.im.issueToken(user.yf_code));
  });

  // The profile lives in both stores: the back-end's user row and the user's IM record.
  app.post('/api/app/user/upUserInfo', async (c) => {
    const user = requireUser(c, deps);
    const change = profileChangeOf(await readEnvelopeFields(c, deps), deps.clock.now());
    const columns = (['nickname', 'avatar', 'sex', 'birthday'] as const).filter(
      (key) => change[key] !== undefined,
    );
    if (columns.length === 0) return ok(c);
    const patch: ServerProfilePatch = {
      nickname: change.nickname,
      avatar: change.avatar,
      birthday: change.birthday,
      gender: change.sex === undefined ? undefined : GENDER_OF_SEX[change.sex],
    };
    deps.db.transaction(() => {
      deps.db
        .prepare(`UPDATE users SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`)
        .run(...columns.map((column) => change[column]), user.id);
      deps.im.updateProfile(user.yf_code, patch);
    })();
    return ok(c);
  });

  // The body is the bare number, not JSON. The user's own current number may be sent again.
  app.post('/api/app/user/upZdNo', async (c) => {
    const user = requireUser(c, deps);
    const zdNo = await readEnvelopeText(c, deps);
    if (!ZD_NO_PATTERN.test(zdNo)) throw new RouteError(UserCodes.badZdNo, ZD_NO_RULE);
    deps.db.transaction(() => {
      const holder = findUserByZdNo(deps, zdNo);
      if (holder && holder.id !== user.id) throw new RouteError(UserCodes.zdNoTaken, ZD_NO_TAKEN);
      deps.db.prepare('UPDATE users SET zd_no = ? WHERE id = ?').run(zdNo, user.id);
    })();
    return ok(c);
  });
}
