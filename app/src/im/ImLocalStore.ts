/**
 * The client's "local" data, in memory: filled by each data sync, kept up to date by the
 * service's events, dropped at sign-out. Messages are kept per conversation, oldest first.
 */
import type { ImSyncData } from './ImDecode';
import { ImDeletions } from './ImDeletions';
import type { ImFriend, ImMessage, ImSession, ImSessionKey, ImSessionType, ImTeam, ImUser } from './types';

export const sessionKeyOf = (sessionId: string, sessionType: ImSessionType): string =>
  `${sessionType}:${sessionId}`;

/** Message order: by time, then by the service's id (unsent messages last among equals). */
function compareMessages(a: ImMessage, b: ImMessage): number {
  if (a.timestamp !== b.timestamp) return a.timestamp - b.timestamp;
  return (a.serverId ?? Number.MAX_SAFE_INTEGER) - (b.serverId ?? Number.MAX_SAFE_INTEGER);
}

export class ImLocalStore {
  account: string | undefined;
  readonly users = new Map<string, ImUser>();
  readonly friends = new Map<string, ImFriend>();
  blocked: string[] = [];
  muted = new Set<string>();
  readonly sessions = new Map<string, ImSession>();
  private readonly messages = new Map<string, ImMessage[]>();
  /** What the user deleted; no later sync, event or history answer brings it back. */
  readonly deletions = new ImDeletions();
  readonly teams = new Map<string, ImTeam>();
  noticeUnread = 0;

  clear(): void {
    this.account = undefined;
    this.users.clear();
    this.friends.clear();
    this.blocked = [];
    this.muted = new Set();
    this.sessions.clear();
    this.messages.clear();
    this.deletions.clear();
    this.teams.clear();
    this.noticeUnread = 0;
  }

  /**
   * Replaces the data with a sync snapshot. Messages this device has that the service does not
   * (failed or unsent ones) stay; a synced copy replaces the local one of the same uuid. Answers
   * what the snapshot brought that was not here before, and the local copies it settled.
   */
  fill(data: ImSyncData): { newMessages: ImMessage[]; changedSessions: ImSession[]; settled: ImMessage[] } {
    const known = new Set<string>();
    for (const list of this.messages.values()) for (const m of list) known.add(m.uuid);
    const previousSessions = new Map(this.sessions);
    const synced = new Set(data.messages.map((m) => m.uuid));
    const unsent = [...this.messages.values()].flat().filter((m) => m.serverId === null);

    this.account = data.self.userId;
    this.users.clear();
    for (const user of [data.self, ...data.users]) this.users.set(user.userId, user);
    this.friends.clear();
    for (const friend of data.friends) this.friends.set(friend.userId, friend);
    this.blocked = data.blocked;
    this.muted = new Set(data.muted);
    this.sessions.clear();
    for (const session of data.sessions)
      this.sessions.set(sessionKeyOf(session.sessionId, session.sessionType), session);
    this.messages.clear();
    for (const message of [...data.messages, ...unsent.filter((m) => !synced.has(m.uuid))])
      this.putMessage(message);
    this.teams.clear();
    for (const team of data.teams) if (team.isMyTeam) this.teams.set(team.id, team);
    this.noticeUnread = data.noticeUnread;

    const newMessages = data.messages.filter((m) => !known.has(m.uuid) && !this.deletions.hides(m));
    const settled = unsent.flatMap((m) => {
      const copy = synced.has(m.uuid) ? this.findMessage(m) : undefined;
      return copy ? [copy] : [];
    });
    const changedSessions = data.sessions.filter((s) => {
      const before = previousSessions.get(sessionKeyOf(s.sessionId, s.sessionType));
      return before === undefined || JSON.stringify(before) !== JSON.stringify(s);
    });
    return { newMessages, changedSessions, settled };
  }

  putSession(session: ImSession): void {
    this.sessions.set(sessionKeyOf(session.sessionId, session.sessionType), session);
  }

  findSession(key: ImSessionKey): ImSession | undefined {
    return this.sessions.get(sessionKeyOf(key.sessionId, key.sessionType));
  }

  removeSession(key: ImSessionKey): void {
    this.sessions.delete(sessionKeyOf(key.sessionId, key.sessionType));
  }

  /** Adds or replaces (by uuid) a message in its conversation. */
  putMessage(message: ImMessage): void {
    if (this.deletions.hides(message)) return;
    const key = sessionKeyOf(message.sessionId, message.sessionType);
    const list = this.messages.get(key) ?? [];
    const at = list.findIndex((m) => m.uuid === message.uuid);
    if (at >= 0) list.splice(at, 1);
    list.push(message);
    list.sort(compareMessages);
    this.messages.set(key, list);
  }

  findMessage(message: ImMessage): ImMessage | undefined {
    return this.messages
      .get(sessionKeyOf(message.sessionId, message.sessionType))
      ?.find((m) => m.uuid === message.uuid);
  }

  /** The last `limit` messages, oldest first. */
  recentMessages(key: ImSessionKey, limit: number): ImMessage[] {
    const list = this.messages.get(sessionKeyOf(key.sessionId, key.sessionType)) ?? [];
    return list.slice(Math.max(0, list.length - limit));
  }

  /** Up to `limit` messages before the anchor, oldest first. */
  messagesBefore(anchor: ImMessage, limit: number): ImMessage[] {
    const list = this.messages.get(sessionKeyOf(anchor.sessionId, anchor.sessionType)) ?? [];
    const older = list.filter((m) => m.uuid !== anchor.uuid && compareMessages(m, anchor) < 0);
    return older.slice(Math.max(0, older.length - limit));
  }

  /** Deletes one message for the user; the service is told by the caller. */
  removeMessage(message: ImMessage): void {
    this.deletions.deleteMessage(message);
    const list = this.messages.get(sessionKeyOf(message.sessionId, message.sessionType));
    const at = list?.findIndex((m) => m.uuid === message.uuid) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /**
   * Clears a conversation's messages up to a server id, all of them here when none is given;
   * none of them comes back. Answers the messages it took away.
   */
  clearMessages(key: ImSessionKey, upToServerId?: number): ImMessage[] {
    const id = sessionKeyOf(key.sessionId, key.sessionType);
    const list = this.messages.get(id) ?? [];
    const isCleared = (m: ImMessage) =>
      upToServerId === undefined || (m.serverId !== null && m.serverId <= upToServerId);
    const cleared = list.filter(isCleared);
    const upTo = upToServerId ?? cleared.reduce((max, m) => Math.max(max, m.serverId ?? 0), 0);
    this.deletions.clearConversation(key, upTo);
    const kept = list.filter((m) => !isCleared(m));
    if (kept.length > 0) this.messages.set(id, kept);
    else this.messages.delete(id);
    return cleared;
  }

  totalUnread(): number {
    let total = 0;
    for (const session of this.sessions.values()) total += session.unreadCount;
    return total;
  }
}
