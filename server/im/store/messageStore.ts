/**
 * Messages and their history as one account sees them: a one-to-one message's session id is the
 * other party's account, and history starts after the point where the viewer cleared it.
 */
import type { WireMessage, WireMessageType, WireSessionType } from '../wire';
import { parseObject, type StoreKit } from './storeKit';

export interface MessageRow {
  id: number;
  uuid: string;
  session_type: WireSessionType;
  from_account: string;
  to_id: string;
  type: WireMessageType;
  content: string;
  attachment: string | null;
  time: number;
}

/** A new message to store. */
export interface NewMessage {
  uuid: string;
  sessionType: WireSessionType;
  from: string;
  /** the receiving account or the team id */
  to: string;
  messageType: WireMessageType;
  content: string;
  attachment: Record<string, unknown> | null;
}

function messageOf(row: MessageRow, viewer: string): WireMessage {
  const sessionId =
    row.session_type === 'team' ? row.to_id : row.from_account === viewer ? row.to_id : row.from_account;
  return {
    messageId: row.uuid,
    uuid: row.uuid,
    serverId: row.id,
    sessionId,
    sessionType: row.session_type,
    messageType: row.type,
    fromAccount: row.from_account,
    content: row.content,
    attachment: parseObject(row.attachment),
    timestamp: row.time,
  };
}

export class MessageStore {
  constructor(private readonly kit: StoreKit) {}

  /** Stores a message; a repeated (sender, uuid) answers the stored one. */
  insertMessage(message: NewMessage): { id: number; isNew: boolean } {
    const existing = this.messageByUuid(message.from, message.uuid);
    if (existing) return { id: existing.id, isNew: false };
    const { lastInsertRowid } = this.kit.db
      .prepare(
        `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.uuid,
        message.sessionType,
        message.from,
        message.to,
        message.messageType,
        message.content,
        message.attachment === null ? null : JSON.stringify(message.attachment),
        this.kit.clock.now(),
      );
    return { id: Number(lastInsertRowid), isNew: true };
  }

  message(id: number, viewer: string): WireMessage | undefined {
    const row = this.messageRowById(id);
    return row && messageOf(row, viewer);
  }

  messageByUuid(from: string, uuid: string): MessageRow | undefined {
    return this.kit.db
      .prepare('SELECT * FROM im_messages WHERE from_account = ? AND uuid = ?')
      .get(from, uuid) as MessageRow | undefined;
  }

  messageRowById(id: number): MessageRow | undefined {
    return this.kit.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  /** The server id up to which the viewer cleared the conversation (0 when never). */
  private clearedBefore(viewer: string, type: WireSessionType, sessionId: string): number {
    const row = this.kit.db
      .prepare(
        'SELECT cleared_before FROM im_sessions WHERE owner = ? AND session_type = ? AND session_id = ?',
      )
      .get(viewer, type, sessionId) as { cleared_before: number } | undefined;
    return row?.cleared_before ?? 0;
  }

  /** Messages of a conversation the viewer may see, before a server id (all when absent), oldest first. */
  history(
    viewer: string,
    type: WireSessionType,
    sessionId: string,
    beforeId: number | undefined,
    limit: number,
  ): WireMessage[] {
    const clearedBefore = this.clearedBefore(viewer, type, sessionId);
    const before = beforeId ?? Number.MAX_SAFE_INTEGER;
    const rows =
      type === 'team'
        ? (this.kit.db
            .prepare(
              `SELECT * FROM im_messages WHERE session_type = 'team' AND to_id = ? AND id > ? AND id < ?
               ORDER BY id DESC LIMIT ?`,
            )
            .all(sessionId, clearedBefore, before, limit) as MessageRow[])
        : (this.kit.db
            .prepare(
              `SELECT * FROM im_messages WHERE session_type = 'p2p'
                 AND ((from_account = ? AND to_id = ?) OR (from_account = ? AND to_id = ?))
                 AND id > ? AND id < ? ORDER BY id DESC LIMIT ?`,
            )
            .all(viewer, sessionId, sessionId, viewer, clearedBefore, before, limit) as MessageRow[]);
    return rows.reverse().map((row) => messageOf(row, viewer));
  }

  recordTeamReceipt(messageId: number, account: string): void {
    this.kit.db
      .prepare('INSERT OR IGNORE INTO im_team_receipts (message_id, account) VALUES (?, ?)')
      .run(messageId, account);
  }
}
