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

  /**
   * What the viewer may see of the messages after a server id, in every conversation, oldest first:
   * at most `perConversation` of each (its newest), and the conversations that had more.
   */
  after(
    viewer: string,
    sinceId: number,
    perConversation: number,
  ): { messages: WireMessage[]; truncated: { sessionId: string; sessionType: WireSessionType }[] } {
    const rows = this.kit.db
      .prepare(
        `WITH mine AS (
           SELECT m.*, CASE WHEN m.session_type = 'team' OR m.from_account = @viewer THEN m.to_id
                            ELSE m.from_account END AS conv
           FROM im_messages m
           WHERE m.id > @since
             AND ((m.session_type = 'p2p' AND (m.from_account = @viewer OR m.to_id = @viewer))
               OR (m.session_type = 'team'
                   AND m.to_id IN (SELECT team_id FROM im_team_members WHERE account = @viewer)))
             AND NOT EXISTS (SELECT 1 FROM im_deleted_messages d WHERE d.owner = @viewer AND d.message_id = m.id)
         ), ranked AS (
           SELECT mine.*, ROW_NUMBER() OVER (PARTITION BY mine.session_type, mine.conv ORDER BY mine.id DESC) AS n
           FROM mine LEFT JOIN im_sessions s
             ON s.owner = @viewer AND s.session_type = mine.session_type AND s.session_id = mine.conv
           WHERE mine.id > COALESCE(s.cleared_before, 0)
         )
         SELECT * FROM ranked WHERE n <= @limit ORDER BY id`,
      )
      .all({ viewer, since: sinceId, limit: perConversation + 1 }) as (MessageRow & { conv: string; n: number })[];
    const truncated = new Map<string, { sessionId: string; sessionType: WireSessionType }>();
    const messages: WireMessage[] = [];
    for (const row of rows) {
      if (row.n > perConversation) {
        truncated.set(`${row.session_type}:${row.conv}`, { sessionId: row.conv, sessionType: row.session_type });
        continue;
      }
      messages.push(messageOf(row, viewer));
    }
    return { messages, truncated: [...truncated.values()] };
  }

  /** The newest server id of all (0 when there is no message). */
  newestOfAll(): number {
    const row = this.kit.db.prepare('SELECT MAX(id) AS id FROM im_messages').get() as { id: number | null };
    return row.id ?? 0;
  }

  /** Server ids of the messages the viewer deleted. */
  deletedBy(viewer: string): number[] {
    return (
      this.kit.db.prepare('SELECT message_id FROM im_deleted_messages WHERE owner = ?').all(viewer) as {
        message_id: number;
      }[]
    ).map((row) => row.message_id);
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
