/** System notices (friend requests, group invitations ...) of each account, with their unread marks. */
import type { ServerNotice } from '../types';
import type { WireNotice, WireNoticeStatus, WireNoticeType } from '../wire';
import type { StoreKit } from './storeKit';

/**
 * Stores notices per receiving account and converts rows to the wire shape on the way out. A
 * notice carries two independent marks: its status, which says how a request stands, and its
 * unread flag; changing one leaves the other alone. Updates and deletes all match on the receiving
 * account, so a notice id belonging to someone else changes nothing.
 */
interface NoticeRow {
  id: number;
  to_account: string;
  from_account: string;
  type: WireNoticeType;
  target_id: string;
  content: string | null;
  attach: string | null;
  status: WireNoticeStatus;
  /**
   * SQLite has no boolean type: 1 means unread, and noticeOf turns it into a real boolean.
   */
  unread: number;
  time: number;
}

const noticeOf = (row: NoticeRow): WireNotice => ({
  messageId: row.id,
  type: row.type,
  fromAccount: row.from_account,
  targetId: row.target_id,
  content: row.content,
  attach: row.attach,
  time: row.time,
  status: row.status,
  unread: row.unread === 1,
});

export class NoticeStore {
  constructor(private readonly kit: StoreKit) {}

  /**
   * The unread column is not named in the insert, so a new row takes the table's default for it. A
   * notice without a status starts as 'init', the value that pendingInvite and expireInvites look
   * for.
   */
  insertNotice(notice: ServerNotice): number {
    const { lastInsertRowid } = this.kit.db
      .prepare(
        `INSERT INTO im_notices (to_account, from_account, type, target_id, content, attach, status, time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.to,
        notice.from,
        notice.type,
        notice.targetId ?? '',
        notice.content ?? null,
        notice.attach ?? null,
        notice.status ?? 'init',
        this.kit.clock.now(),
      );
    return Number(lastInsertRowid);
  }

  /**
   * The one lookup not limited to an account; it adds the receiver as `to`, so a caller can tell
   * whose notice it is.
   */
  notice(id: number): (WireNotice & { to: string }) | undefined {
    const row = this.kit.db.prepare('SELECT * FROM im_notices WHERE id = ?').get(id) as NoticeRow | undefined;
    return row && { ...noticeOf(row), to: row.to_account };
  }

  /** The account's notices, newest first. */
  notices(account: string, offset: number, limit: number): WireNotice[] {
    // With offset 20 and limit 10 this gives the 21st to 30th newest. A notice arriving between
    // two page reads shifts the rows by one, so the next page can repeat one.
    const rows = this.kit.db
      .prepare('SELECT * FROM im_notices WHERE to_account = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(account, limit, offset) as NoticeRow[];
    return rows.map(noticeOf);
  }

  /** The pending group invitation of a team from an inviter, newest first. */
  pendingInvite(account: string, teamId: string, inviter: string): WireNotice | undefined {
    // The same inviter may have several pending invitations to one team; the highest id wins.
    const row = this.kit.db
      .prepare(
        `SELECT * FROM im_notices WHERE to_account = ? AND type = 'teamInvite' AND target_id = ? AND from_account = ?
           AND status = 'init' ORDER BY id DESC LIMIT 1`,
      )
      .get(account, teamId, inviter) as NoticeRow | undefined;
    return row && noticeOf(row);
  }

  /** Marks the account's pending invitations into the team expired; answers whether there were any. */
  expireInvites(account: string, teamId: string): boolean {
    // Matches whoever sent the invitation, unlike pendingInvite, which also needs the inviter.
    return (
      this.kit.db
        .prepare(
          `UPDATE im_notices SET status = 'expired'
           WHERE to_account = ? AND type = 'teamInvite' AND target_id = ? AND status = 'init'`,
        )
        .run(account, teamId).changes > 0
    );
  }

  /**
   * Status plays no part, so an expired invitation still counts until it is marked read.
   */
  noticeUnread(account: string): number {
    const { count } = this.kit.db
      .prepare('SELECT COUNT(*) AS count FROM im_notices WHERE to_account = ? AND unread = 1')
      .get(account) as { count: number };
    return count;
  }

  /**
   * Without an id, marks all of the account's notices read. The test is for undefined, so an id of
   * 0 would still mean a single notice.
   */
  markNoticesRead(account: string, id?: number): void {
    if (id === undefined)
      this.kit.db.prepare('UPDATE im_notices SET unread = 0 WHERE to_account = ?').run(account);
    else
      this.kit.db
        .prepare('UPDATE im_notices SET unread = 0 WHERE to_account = ? AND id = ?')
        .run(account, id);
  }

  /**
   * Answers false when the account has no notice with this id; the status it had before is not
   * looked at.
   */
  setNoticeStatus(account: string, id: number, status: WireNoticeStatus): boolean {
    return (
      this.kit.db
        .prepare('UPDATE im_notices SET status = ? WHERE to_account = ? AND id = ?')
        .run(status, account, id).changes > 0
    );
  }

  /**
   * Deletes the rows themselves, so pending invitations and the unread count go with them.
   */
  clearNotices(account: string): void {
    this.kit.db.prepare('DELETE FROM im_notices WHERE to_account = ?').run(account);
  }
}
