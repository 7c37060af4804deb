/** Each account's conversations: unread count, pin tag, extension, last message and removal. */
import type { WireMessage, WireSession, WireSessionType } from '../wire';
import type { MessageStore } from './messageStore';
import { parseObject, type StoreKit } from './storeKit';

interface SessionRow {
  owner: string;
  session_type: WireSessionType;
  session_id: string;
  unread: number;
  tag: number;
  extension: string | null;
  last_message_id: number | null;
  cleared_before: number;
  removed: number;
  updated_at: number;
}

export class SessionStore {
  constructor(
    private readonly kit: StoreKit,
    private readonly messages: MessageStore,
  ) {}

  private sessionRow(owner: string, type: WireSessionType, sessionId: string): SessionRow | undefined {
    return this.kit.db
      .prepare('SELECT * FROM im_sessions WHERE owner = ? AND session_type = ? AND session_id = ?')
      .get(owner, type, sessionId) as SessionRow | undefined;
  }

  /** The conversation's newest message the owner may see (none once removed). */
  private lastMessageOf(row: SessionRow): WireMessage | undefined {
    const lastId = row.last_message_id;
    if (lastId === null || lastId <= row.cleared_before) return undefined;
    if (!this.messages.isDeletedFor(row.owner, lastId)) return this.messages.message(lastId, row.owner);
    return this.messages.newestVisible(row.owner, row.session_type, row.session_id);
  }

  private sessionOf(row: SessionRow, removed: boolean): WireSession {
    const last = removed ? undefined : this.lastMessageOf(row);
    return {
      sessionId: row.session_id,
      sessionType: row.session_type,
      unreadCount: removed ? 0 : row.unread,
      tag: row.tag,
      extension: parseObject(row.extension),
      lastMessage: last ?? null,
      updateTime: last?.timestamp ?? row.updated_at,
    };
  }

  /** Records a new last message of the owner's conversation and revives a removed one. */
  touchSession(
    owner: string,
    type: WireSessionType,
    sessionId: string,
    messageId: number,
    countsUnread: boolean,
  ): void {
    this.kit.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_type, session_id, unread, last_message_id, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, session_type, session_id) DO UPDATE SET
           unread = CASE WHEN removed = 1 THEN 0 ELSE unread END + excluded.unread,
           last_message_id = excluded.last_message_id, removed = 0, updated_at = excluded.updated_at`,
      )
      .run(owner, type, sessionId, countsUnread ? 1 : 0, messageId, this.kit.clock.now());
  }

  session(owner: string, type: WireSessionType, sessionId: string): WireSession | undefined {
    const row = this.sessionRow(owner, type, sessionId);
    return row && this.sessionOf(row, false);
  }

  isRemoved(owner: string, type: WireSessionType, sessionId: string): boolean {
    return this.sessionRow(owner, type, sessionId)?.removed === 1;
  }

  /** The owner's conversations, newest first. */
  sessions(owner: string, limit: number): WireSession[] {
    const rows = this.kit.db
      .prepare('SELECT * FROM im_sessions WHERE owner = ? AND removed = 0 ORDER BY updated_at DESC LIMIT ?')
      .all(owner, limit) as SessionRow[];
    return rows.map((row) => this.sessionOf(row, false));
  }

  /** The owner's cleared conversations (also those taken off the list), with the id each starts after. */
  clears(owner: string): { sessionId: string; sessionType: WireSessionType; upToServerId: number }[] {
    return (
      this.kit.db
        .prepare(
          'SELECT session_type, session_id, cleared_before FROM im_sessions WHERE owner = ? AND cleared_before > 0',
        )
        .all(owner) as Pick<SessionRow, 'session_type' | 'session_id' | 'cleared_before'>[]
    ).map((row) => ({
      sessionId: row.session_id,
      sessionType: row.session_type,
      upToServerId: row.cleared_before,
    }));
  }

  /** Clears the unread count; answers the session when it exists. */
  markRead(owner: string, type: WireSessionType, sessionId: string): WireSession | undefined {
    this.kit.db
      .prepare(
        'UPDATE im_sessions SET unread = 0 WHERE owner = ? AND session_type = ? AND session_id = ? AND removed = 0',
      )
      .run(owner, type, sessionId);
    const row = this.sessionRow(owner, type, sessionId);
    return row && row.removed === 0 ? this.sessionOf(row, false) : undefined;
  }

  /** Clears the unread count when the given message is the conversation's last one. */
  markReadUpTo(
    owner: string,
    type: WireSessionType,
    sessionId: string,
    messageId: number,
  ): WireSession | undefined {
    const row = this.sessionRow(owner, type, sessionId);
    if (!row || row.removed || row.unread === 0 || (row.last_message_id ?? 0) > messageId) return undefined;
    return this.markRead(owner, type, sessionId);
  }

  saveSession(
    owner: string,
    type: WireSessionType,
    sessionId: string,
    tag: number,
    extension: Record<string, unknown> | null,
  ): WireSession {
    this.kit.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_type, session_id, tag, extension, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, session_type, session_id) DO UPDATE SET tag = excluded.tag,
           extension = excluded.extension, removed = 0`,
      )
      .run(
        owner,
        type,
        sessionId,
        tag,
        extension === null ? null : JSON.stringify(extension),
        this.kit.clock.now(),
      );
    return this.sessionOf(this.sessionRow(owner, type, sessionId)!, false);
  }

  /**
   * Takes a conversation off the owner's list (its history stays: clearing it is `clearHistory`);
   * a later message brings it back. Answers it as it was, or undefined when there is none.
   */
  removeSession(owner: string, type: WireSessionType, sessionId: string): WireSession | undefined {
    const row = this.sessionRow(owner, type, sessionId);
    if (!row || row.removed) return undefined;
    this.kit.db
      .prepare(
        'UPDATE im_sessions SET removed = 1, unread = 0 WHERE owner = ? AND session_type = ? AND session_id = ?',
      )
      .run(owner, type, sessionId);
    return this.sessionOf(row, true);
  }

  /**
   * Hides the conversation's history from the owner up to its newest message, or up to
   * `upToId` when that is older (the other party keeps it); answers the server id it now starts
   * after.
   */
  clearHistory(owner: string, type: WireSessionType, sessionId: string, upToId?: number): number {
    const newest = this.messages.newestId(owner, type, sessionId);
    const upTo = upToId === undefined ? newest : Math.min(newest, upToId);
    this.kit.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_type, session_id, cleared_before, removed, updated_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (owner, session_type, session_id) DO UPDATE SET
           cleared_before = MAX(cleared_before, excluded.cleared_before), unread = 0`,
      )
      .run(owner, type, sessionId, upTo, this.kit.clock.now());
    return this.sessionRow(owner, type, sessionId)?.cleared_before ?? upTo;
  }
}
