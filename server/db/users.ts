import { randomInt } from 'node:crypto';
import { hashSecret } from '../auth';
import { BillType, move, moneyTransaction, newBizNo } from '../money/engine';
import type { StandInDeps } from '../types';
import type { UserRow } from './schema';

export interface NewUser {
  mobile: string;
  /** plain login password, or `{ hash }` of `hashSecret` (seed data reuses one hash) */
  password: string | { hash: string };
  nickname: string;
  /** public account number; 8 random digits when absent */
  zdNo?: string;
  /** IM account; "lm" + 8 random digits when absent */
  yfCode?: string;
  avatar?: string;
  realName?: string;
  idCardNum?: string;
  payPassword?: string | { hash: string };
  /** the opening balance, credited as a manual recharge (a bill of type 3) */
  balanceFen?: number;
}

const hashOf = (secret: string | { hash: string }): string =>
  typeof secret === 'string' ? hashSecret(secret) : secret.hash;

/** A new user would take a mobile number, account number or IM account that is already in use. */
export class UserTakenError extends Error {
  override readonly name = 'UserTakenError';
  constructor(readonly field: 'mobile' | 'zdNo' | 'yfCode') {
    super(`user ${field} taken`);
  }
}

/** IM accounts all have this one length, so none can be a substring of another. */
export const YF_CODE_PATTERN = /^lm\d{8}$/;

const byColumn =
  (column: 'id' | 'mobile' | 'yf_code' | 'zd_no') => (deps: StandInDeps, value: string | number) =>
    deps.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as UserRow | undefined;

export const findUserById: (deps: StandInDeps, id: number) => UserRow | undefined = byColumn('id');
export const findUserByMobile: (deps: StandInDeps, mobile: string) => UserRow | undefined =
  byColumn('mobile');
export const findUserByYfCode: (deps: StandInDeps, yfCode: string) => UserRow | undefined =
  byColumn('yf_code');
export const findUserByZdNo: (deps: StandInDeps, zdNo: string) => UserRow | undefined = byColumn('zd_no');

function unused(draw: () => string, isTaken: (value: string) => boolean): string {
  for (;;) {
    const value = draw();
    if (!isTaken(value)) return value;
  }
}

/** Creates a user and its IM account. Throws `UserTakenError` for a taken mobile, zdNo or yfCode. */
export function createUser(deps: StandInDeps, input: NewUser): UserRow {
  if (findUserByMobile(deps, input.mobile)) throw new UserTakenError('mobile');
  if (input.zdNo !== undefined && findUserByZdNo(deps, input.zdNo)) throw new UserTakenError('zdNo');
  if (input.yfCode !== undefined) {
    if (!YF_CODE_PATTERN.test(input.yfCode)) throw new RangeError('yfCode must be "lm" and 8 digits');
    if (findUserByYfCode(deps, input.yfCode)) throw new UserTakenError('yfCode');
  }
  const zdNo =
    input.zdNo ??
    unused(
      () => String(randomInt(10_000_000, 100_000_000)),
      (v) => findUserByZdNo(deps, v) !== undefined,
    );
  const yfCode =
    input.yfCode ??
    unused(
      () => `lm${String(randomInt(100_000_000)).padStart(8, '0')}`,
      (v) => findUserByYfCode(deps, v) !== undefined,
    );
  // Hashing is slow: done before the write lock is taken.
  const passwordHash = hashOf(input.password);
  const payPasswordHash = input.payPassword === undefined ? null : hashOf(input.payPassword);
  const id = moneyTransaction(deps, () => {
    const { lastInsertRowid } = deps.db
      .prepare(
        `INSERT INTO users (mobile, password_hash, nickname, avatar, yf_code, zd_no, real_name, id_card_num,
           pay_password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.mobile,
        passwordHash,
        input.nickname,
        input.avatar ?? '',
        yfCode,
        zdNo,
        input.realName ?? null,
        input.idCardNum ?? null,
        payPasswordHash,
        deps.clock.now(),
      );
    const userId = Number(lastInsertRowid);
    const fen = input.balanceFen ?? 0;
    if (fen !== 0) {
      move(deps, {
        key: { kind: 'openingBalance', ref: String(userId) },
        legs: [{ userId, fen, bill: { type: BillType.manualRecharge, bizNo: newBizNo(deps, 'MR') } }],
        externalFen: fen,
      });
    }
    return userId;
  });
  deps.im.ensureAccount(yfCode, { nickname: input.nickname, avatar: input.avatar, mobile: input.mobile });
  const user = findUserById(deps, id);
  if (!user) throw new Error('user row missing after insert');
  return user;
}
