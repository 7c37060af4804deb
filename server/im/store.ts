/**
 * The IM service's records in SQLite: one module per domain (store/), all on one database handle,
 * and the few operations that span them (bulk data for tests and benchmarks).
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db';
import type { Clock } from '../types';
import type { ServerHistoryMessage } from './types';
import { AccountStore } from './store/accountStore';
import { FriendStore } from './store/friendStore';
import { MessageStore } from './store/messageStore';
import { NoticeStore } from './store/noticeStore';
import { SessionStore } from './store/sessionStore';
import type { StoreKit } from './store/storeKit';
import { TeamStore } from './store/teamStore';

export type { MessageRow, NewMessage } from './store/messageStore';

const randomUuid = (): string => randomBytes(12).toString('hex');

export class ImStore {
  readonly accounts: AccountStore;
  readonly messages: MessageStore;
  readonly sessions: SessionStore;
  readonly friends: FriendStore;
  readonly teams: TeamStore;
  readonly notices: NoticeStore;
  private readonly kit: StoreKit;

  constructor(db: Db, clock: Clock) {
    this.kit = { db, clock };
    this.accounts = new AccountStore(this.kit);
    this.messages = new MessageStore(this.kit);
    this.sessions = new SessionStore(this.kit, this.messages);
    this.friends = new FriendStore(this.kit);
    this.teams = new TeamStore(this.kit);
    this.notices = new NoticeStore(this.kit);
  }

  transaction<T>(work: () => T): T {
    return this.kit.db.transaction(work)();
  }

  /**
   * Stores `count` one-to-one text messages in one transaction, one a second up to now, the
   * contents numbered from the oldest ("text1" …); answers the last one's id. Nothing is counted
   * unread: it is history.
   */
  insertHistory(from: string, to: string, count: number, text: string): number {
    const now = this.kit.clock.now();
    const insert = this.kit.db.prepare(
      `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
       VALUES (?, 'p2p', ?, ?, 'text', ?, NULL, ?)`,
    );
    return this.transaction(() => {
      let last = 0;
      for (let i = 0; i < count; i++) {
        const time = now - (count - 1 - i) * 1000;
        last = Number(insert.run(randomUuid(), from, to, `${text}${i + 1}`, time).lastInsertRowid);
      }
      this.sessions.touchSession(from, 'p2p', to, last, false);
      this.sessions.touchSession(to, 'p2p', from, last, false);
      return last;
    });
  }

  /**
   * Stores a one-to-one conversation as history in one transaction; each side's unread count is
   * what the other sent after its own last message.
   */
  insertConversation(a: string, b: string, messages: ServerHistoryMessage[]): void {
    const insert = this.kit.db.prepare(
      `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
       VALUES (?, 'p2p', ?, ?, ?, ?, ?, ?)`,
    );
    const upsertSession = this.kit.db.prepare(
      `INSERT INTO im_sessions (owner, session_type, session_id, unread, last_message_id, updated_at)
       VALUES (?, 'p2p', ?, ?, ?, ?)
       ON CONFLICT (owner, session_type, session_id) DO UPDATE SET unread = excluded.unread,
         last_message_id = excluded.last_message_id, removed = 0, updated_at = excluded.updated_at`,
    );
    this.transaction(() => {
      let last = 0;
      const unread = new Map([
        [a, 0],
        [b, 0],
      ]);
      for (const m of messages) {
        const to = m.from === a ? b : a;
        const attachment = m.attachment === undefined ? null : JSON.stringify(m.attachment);
        last = Number(
          insert.run(randomUuid(), m.from, to, m.messageType, m.content, attachment, m.time).lastInsertRowid,
        );
        unread.set(m.from, 0);
        unread.set(to, (unread.get(to) ?? 0) + 1);
      }
      if (last === 0) return;
      const time = messages[messages.length - 1].time;
      upsertSession.run(a, b, unread.get(a), last, time);
      upsertSession.run(b, a, unread.get(b), last, time);
    });
  }

  /**
   * Gives `owner` `count` one-to-one conversations, each with a new peer account (`peerPrefix` and
   * a number from 1) that sent one unread text, the newest last, a second apart up to now; answers
   * the peers in that order. One transaction; nothing is delivered.
   */
  insertSessions(owner: string, count: number, peerPrefix: string): string[] {
    const now = this.kit.clock.now();
    const insertMessage = this.kit.db.prepare(
      `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
       VALUES (?, 'p2p', ?, ?, 'text', ?, NULL, ?)`,
    );
    const upsertSession = this.kit.db.prepare(
      `INSERT INTO im_sessions (owner, session_type, session_id, unread, last_message_id, updated_at)
       VALUES (?, 'p2p', ?, ?, ?, ?)
       ON CONFLICT (owner, session_type, session_id) DO UPDATE SET unread = unread + excluded.unread,
         last_message_id = excluded.last_message_id, removed = 0, updated_at = excluded.updated_at`,
    );
    return this.transaction(() => {
      const peers: string[] = [];
      for (let i = 1; i <= count; i++) {
        const peer = `${peerPrefix}${i}`;
        const time = now - (count - i) * 1000;
        this.accounts.ensureAccount(peer, { nickname: `会话${i}` });
        const id = Number(insertMessage.run(randomUuid(), peer, owner, `消息${i}`, time).lastInsertRowid);
        upsertSession.run(owner, peer, 1, id, time);
        upsertSession.run(peer, owner, 0, id, time);
        peers.push(peer);
      }
      return peers;
    });
  }
}
