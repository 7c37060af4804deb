/**
 * Real-name verification. The stand-in has no identity register to ask, so it checks the form of the
 * name, the ID number and the mobile number and records them; a verified identity never changes.
 * Money leaves a wallet only for a verified user (`requireRealName`).
 */
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { MoneyCodes } from './engine';

/** 18 characters (17 digits and a digit or X) or 15 digits, the whole text. */
export const ID_CARD_PATTERN = /^(?:\d{17}[\dX]|\d{15})$/;
/** Eleven digits of the mobile ranges in use. */
export const MOBILE_PATTERN = /^(?:13\d|14[57]|15[0-35-9]|16[2567]|17[0-35-8]|18\d|19[1589])\d{8}$/;
const MAX_NAME = 30;

/** Whether the real-name check of a user is done. */
export const isRealNameVerified = (user: Pick<UserRow, 'real_name' | 'id_card_num'>): boolean =>
  Boolean(user.real_name && user.id_card_num);

export function requireRealName(user: UserRow): void {
  if (!isRealNameVerified(user)) throw new RouteError(MoneyCodes.realNameMissing, '请先完成实名认证');
}

export interface Identity {
  userName: string;
  certNo: string;
  mobile: string;
}

const refused = (text: string) => new RouteError(MoneyCodes.realNameRefused, text);

/** Records a user's identity once; a second verification is refused. */
export function verifyRealName(deps: StandInDeps, user: UserRow, identity: Identity): void {
  if (isRealNameVerified(user))
    throw new RouteError(MoneyCodes.realNameAlreadyDone, '已完成实名认证，实名信息不可修改');
  const name = identity.userName.trim();
  if (name === '' || [...name].length > MAX_NAME) throw refused('请输入真实姓名');
  if (!ID_CARD_PATTERN.test(identity.certNo)) throw refused('您输入的身份证号有误，请重新输入');
  if (!MOBILE_PATTERN.test(identity.mobile)) throw refused('您输入的手机号码有误，请重新输入');
  const changed = deps.db
    .prepare(
      `UPDATE users SET real_name = ?, id_card_num = ?
       WHERE id = ? AND (real_name IS NULL OR real_name = '' OR id_card_num IS NULL OR id_card_num = '')`,
    )
    .run(name, identity.certNo, user.id);
  if (changed.changes === 0)
    throw new RouteError(MoneyCodes.realNameAlreadyDone, '已完成实名认证，实名信息不可修改');
}
