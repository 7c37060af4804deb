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

/** The condition on `im_messages m` that picks one conversation of the viewer. */
function conversation(
  viewer: string,
  type: WireSessionType,
  sessionId: string,
): { where: string; params: string[] } {
  return type === 'team'
    ? { where: "m.session_type = 'team' AND m.to_id = ?", params: [sessionId] }
    : {
        where: `m.session_type = 'p2p'
          AND ((m.from_account = ? AND m.to_id = ?) OR (m.from_account = ? AND m.to_id = ?))`,
        params: [viewer, sessionId, sessionId, viewer],
      };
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

  /** Replaces a stored message's text. */
  setContent(id: number, content: string): void {
    this.kit.db.prepare('UPDATE im_messages SET content = ? WHERE id = ?').run(content, id);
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

  /**
   * Messages of a conversation the viewer may see, before a server id (all when absent), oldest
   * first: after the point where the viewer cleared it, without the ones the viewer deleted.
   */
  history(
    viewer: string,
    type: WireSessionType,
    sessionId: string,
    beforeId: number | undefined,
    limit: number,
  ): WireMessage[] {
    const { where, params } = conversation(viewer, type, sessionId);
    const rows = this.kit.db
      .prepare(
        `SELECT * FROM im_messages m WHERE ${where} AND m.id > ? AND m.id < ?
           AND NOT EXISTS (SELECT 1 FROM im_deleted_messages d WHERE d.owner = ? AND d.message_id = m.id)
         ORDER BY m.id DESC LIMIT ?`,
      )
      .all(
        ...params,
        this.clearedBefore(viewer, type, sessionId),
        beforeId ?? Number.MAX_SAFE_INTEGER,
        viewer,
        limit,
      ) as MessageRow[];
    return rows.reverse().map((row) => messageOf(row, viewer));
  }

  /** The newest message of the conversation the viewer may see. */
  newestVisible(viewer: string, type: WireSessionType, sessionId: string): WireMessage | undefined {
    return this.history(viewer, type, sessionId, undefined, 1)[0];
  }

  /** The id of the conversation's newest message, whoever may see it (0 when it has none). */
  newestId(viewer: string, type: WireSessionType, sessionId: string): number {
    const { where, params } = conversation(viewer, type, sessionId);
    const row = this.kit.db
      .prepare(`SELECT MAX(m.id) AS id FROM im_messages m WHERE ${where}`)
      .get(...params) as {
      id: number | null;
    };
    return row.id ?? 0;
  }

  /** Hides one message from the viewer; the other parties keep it. */
  deleteFor(viewer: string, messageId: number): void {
    this.kit.db
      .prepare('INSERT OR IGNORE INTO im_deleted_messages (owner, message_id) VALUES (?, ?)')
      .run(viewer, messageId);
  }

  isDeletedFor(viewer: string, messageId: number): boolean {
    return (
      this.kit.db
        .prepare('SELECT 1 FROM im_deleted_messages WHERE owner = ? AND message_id = ?')
        .get(viewer, messageId) !== undefined
    );
  }

  recordTeamReceipt(messageId: number, account: string): void {
    this.kit.db
      .prepare('INSERT OR IGNORE INTO im_team_receipts (message_id, account) VALUES (?, ?)')
      .run(messageId, account);
  }
}
