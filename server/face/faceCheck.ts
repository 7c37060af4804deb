/**
 * The back-end's face check: whether a user must pass the liveness check at real-name verification,
 * and the verification that then takes the check's token. A token counts once, only for the account
 * the check was made for, and only when the provider passed that check.
 */
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import { MoneyCodes } from '../money/engine';
import { verifyRealName, type Identity } from '../money/realName';
import type { StandInDeps } from '../types';
import { livenessTokenHash } from './livenessProvider';

export function isFaceCheckOn(deps: StandInDeps, userId: number): boolean {
  const row = deps.db.prepare('SELECT is_open FROM face_checks WHERE user_id = ?').get(userId) as
    { is_open: number } | undefined;
  return row?.is_open === 1;
}

export function setFaceCheck(deps: StandInDeps, userId: number, isOpen: boolean): void {
  deps.db
    .prepare(
      `INSERT INTO face_checks (user_id, is_open) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET is_open = excluded.is_open`,
    )
    .run(userId, isOpen ? 1 : 0);
}

function takeLivenessToken(deps: StandInDeps, user: UserRow, token: string): void {
  const changed =
    token === ''
      ? { changes: 0 }
      : deps.db
          .prepare(
            `UPDATE liveness_sessions SET used_at = ?
             WHERE token_hash = ? AND subject = ? AND passed_at IS NOT NULL AND used_at IS NULL`,
          )
          .run(deps.clock.now(), livenessTokenHash(token), user.yf_code);
  if (changed.changes === 0) throw new RouteError(MoneyCodes.realNameRefused, '活体检测未通过，请重新认证');
}

/**
 * Real-name verification; with the user's face check on it also takes the liveness token. The
 * identity is checked first, and a refused identity leaves the token unused.
 */
export function verifyRealNameChecked(
  deps: StandInDeps,
  user: UserRow,
  identity: Identity,
  token: string | undefined,
): void {
  deps.db.transaction(() => {
    verifyRealName(deps, user, identity);
    if (isFaceCheckOn(deps, user.id)) takeLivenessToken(deps, user, token ?? '');
  })();
}
