/**
 * The two black lists of each group: the group black list (its people cannot join the group) and
 * the red-packet black list (its people cannot take the group's red packets). Entries are keyed by
 * the listed user's IM account.
 */
import { dateTimeText } from '../money/timeText';
import type { StandInDeps } from '../types';
import { findUserByYfCode } from './users';

/** 1 the group black list, 2 the red-packet black list. */
export type TeamBlackKind = 1 | 2;

export const GROUP_BLACK_LIST: TeamBlackKind = 1;
export const RED_PACKET_BLACK_LIST: TeamBlackKind = 2;

interface TeamBlackRow {
  id: number;
  kind: TeamBlackKind;
  room_id: string;
  yf_code: string;
  yf_uid: number | null;
  created_at: number;
  updated_at: number;
}

/** An entry as the app reads it (`TeamBlackBean`). */
function blackBean(row: TeamBlackRow): Record<string, unknown> {
  return {
    id: row.id,
    roomId: row.room_id,
    yfUid: row.yf_uid,
    yfCode: row.yf_code,
    createTime: dateTimeText(row.created_at),
    updateTime: dateTimeText(row.updated_at),
  };
}

/** The entries of one list of a group, oldest first. */
export function teamBlackList(
  deps: StandInDeps,
  kind: TeamBlackKind,
  teamId: string,
): Record<string, unknown>[] {
  const rows = deps.db
    .prepare('SELECT * FROM team_black_list WHERE kind = ? AND room_id = ? ORDER BY id')
    .all(kind, teamId) as TeamBlackRow[];
  return rows.map(blackBean);
}

/** Whether the account is on that list of the group. */
export function isTeamBlackListed(
  deps: StandInDeps,
  kind: TeamBlackKind,
  teamId: string,
  account: string,
): boolean {
  return (
    deps.db
      .prepare('SELECT 1 FROM team_black_list WHERE kind = ? AND room_id = ? AND yf_code = ?')
      .get(kind, teamId, account) !== undefined
  );
}

/** Puts the accounts on the list (an account already on it stays as it was). */
export function addToTeamBlackList(
  deps: StandInDeps,
  kind: TeamBlackKind,
  teamId: string,
  accounts: readonly string[],
): void {
  const now = deps.clock.now();
  const insert = deps.db.prepare(
    `INSERT OR IGNORE INTO team_black_list (kind, room_id, yf_code, yf_uid, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const account of accounts)
    insert.run(kind, teamId, account, findUserByYfCode(deps, account)?.id ?? null, now, now);
}

/** Takes the accounts off the list. */
export function removeFromTeamBlackList(
  deps: StandInDeps,
  kind: TeamBlackKind,
  teamId: string,
  accounts: readonly string[],
): void {
  const remove = deps.db.prepare(
    'DELETE FROM team_black_list WHERE kind = ? AND room_id = ? AND yf_code = ?',
  );
  for (const account of accounts) remove.run(kind, teamId, account);
}
