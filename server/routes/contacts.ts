import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { findUserByMobile, findUserByZdNo } from '../db/users';
import type { UserRow } from '../db/schema';
import { badParameter, ok, queryFields, RouteError } from '../http';
import type { StandInDeps } from '../types';

/** Failure codes of the friend requests; the app shows their "errorStr". */
export const ContactsCodes = {
  selfRequest: 1310001,
  alreadyFriends: 1310002,
  noSuchUser: 1310003,
  addForbidden: 1310004,
  noRequest: 1310005,
  selfBlock: 1310006,
} as const;

/** "type" of "/imUser/add": ask the other user, or accept the other user's request. */
const ASK = 2;
const ACCEPT = 3;

/** The privacy switches of a user's IM profile extension; what the JSON leaves out (or mistypes) is on. */
export interface PrivacySwitches {
  allowAddMe: boolean;
  allowMobileSearchMe: boolean;
  allowZdNoSearchMe: boolean;
}

export function privacyOf(extension: string | null | undefined): PrivacySwitches {
  let value: unknown;
  try {
    value = extension ? JSON.parse(extension) : {};
  } catch {
    value = {};
  }
  const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  const isOff = (key: string) => (map as Record<string, unknown>)[key] === false;
  return {
    allowAddMe: !isOff('allowAddMe'),
    allowMobileSearchMe: !isOff('allowMobileSearchMe'),
    allowZdNoSearchMe: !isOff('allowZdNoSearchMe'),
  };
}

const refuse = (code: number, text: string) => new RouteError(code, text);

/** The record a search finds: enough to open the user's profile, nothing private. */
function foundUser(user: UserRow) {
  return { yfCode: user.yf_code, zdNo: user.zd_no, nickname: user.nickname, avatar: user.avatar };
}

/** Friend requests, the black list and the user searches by mobile number and by account number. */
export function registerContactsRoutes(app: Hono, deps: StandInDeps): void {
  const pendingRequest = deps.db.prepare(
    `SELECT id FROM friend_requests WHERE to_yf_code = ? AND from_yf_code = ? AND status = 'pending' LIMIT 1`,
  );
  const insertRequest = deps.db.prepare(
    'INSERT INTO friend_requests (from_yf_code, to_yf_code, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const acceptRequests = deps.db.prepare(
    `UPDATE friend_requests SET status = 'accepted' WHERE to_yf_code = ? AND from_yf_code = ? AND status = 'pending'`,
  );

  /** A user found by a search, unless hidden from that kind of search (never from oneself). */
  function searched(me: UserRow, user: UserRow | undefined, switchOf: (p: PrivacySwitches) => boolean) {
    if (!user) return undefined;
    if (user.id !== me.id && !switchOf(privacyOf(deps.im.profile(user.yf_code)?.extension))) return undefined;
    return foundUser(user);
  }

  app.get('/api/app/user/getUsrByMoBile', (c) => {
    const me = requireUser(c, deps);
    const mobile = queryFields(c).text('mobile');
    return ok(
      c,
      searched(me, findUserByMobile(deps, mobile), (p) => p.allowMobileSearchMe),
    );
  });

  app.get('/api/app/user/getUserInfoZdNo', (c) => {
    const me = requireUser(c, deps);
    const zdNo = queryFields(c).text('zdNo');
    return ok(
      c,
      searched(me, findUserByZdNo(deps, zdNo), (p) => p.allowZdNoSearchMe),
    );
  });

  // Type 2 becomes a friend-request notice for the other user; type 3 accepts that user's pending
  // request: both become friends and the requester gets the acceptance as a notice.
  app.get('/imUser/add', (c) => {
    const me = requireUser(c, deps);
    const f = queryFields(c);
    const other = f.text('faccid');
    const message = f.optionalText('msg') ?? '';
    const type = f.int('type');
    if (type !== ASK && type !== ACCEPT) throw badParameter();
    if (other === me.yf_code) throw refuse(ContactsCodes.selfRequest, '不能添加自己为好友');
    const profile = deps.im.profile(other);
    if (!profile) throw refuse(ContactsCodes.noSuchUser, '该用户不存在');
    if (deps.im.isFriend(me.yf_code, other)) throw refuse(ContactsCodes.alreadyFriends, '对方已是你的好友');
    const now = deps.clock.now();

    if (type === ASK) {
      if (!privacyOf(profile.extension).allowAddMe)
        throw refuse(ContactsCodes.addForbidden, '该用户禁止添加Ta为好友');
      insertRequest.run(me.yf_code, other, message, now);
      deps.im.postNotice({ to: other, from: me.yf_code, type: 'addFriend', content: message });
      return ok(c);
    }

    const isAccepted = deps.db.transaction(() => {
      if (!pendingRequest.get(me.yf_code, other)) return false;
      acceptRequests.run(me.yf_code, other);
      deps.im.addFriend(me.yf_code, other);
      return true;
    })();
    if (!isAccepted) throw refuse(ContactsCodes.noRequest, '好友请求不存在或已处理');
    deps.im.postNotice({
      to: other,
      from: me.yf_code,
      type: 'addFriend',
      content: message,
      status: 'passed',
    });
    return ok(c);
  });

  // Puts the account on the caller's IM black list: its messages no longer reach the caller.
  app.get('/imUser/setSpecialRelation', (c) => {
    const me = requireUser(c, deps);
    const target = queryFields(c).text('targetAcc');
    if (target === me.yf_code) throw refuse(ContactsCodes.selfBlock, '不能将自己加入黑名单');
    if (!deps.im.profile(target)) throw refuse(ContactsCodes.noSuchUser, '该用户不存在');
    deps.im.setBlocked(me.yf_code, target, true);
    return ok(c);
  });
}
