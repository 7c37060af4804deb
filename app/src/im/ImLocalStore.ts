/**
 * The client's local data of the signed-in account: the conversations, profiles, friends, groups
 * and deletions in memory, every message on the device (ImDeviceStore), all of it kept on the
 * device, so a start draws the conversations before the service answers. Filled by each data sync
 * and kept up to date by the service's events and what the user sends; dropped at sign-out.
 */
import type { ImSyncData } from './ImDecode';
import { ImDeletions } from './ImDeletions';
import {
  conversationOf,
  createMemoryDeviceStore,
  placeOf,
  type ImDeviceState,
  type ImDeviceStore,
  type ImStateName,
} from './ImDeviceStore';
import type { ImFriend, ImMessage, ImSession, ImSessionKey, ImSessionType, ImTeam, ImUser } from './types';

export const sessionKeyOf = (sessionId: string, sessionType: ImSessionType): string =>
  `${sessionType}:${sessionId}`;

/**
 * Whether a record and another object hold the same values, field by field. The same object is not
 * taken as unchanged: it may have been changed in place.
 */
function isSameRecord(a: unknown, b: unknown): boolean {
  if (a === b || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  let fields = 0;
  for (const key in after) {
    if (!Object.hasOwn(before, key) || before[key] !== after[key]) return false;
    fields++;
  }
  return fields === Object.keys(before).length;
}

/** A map that reports each change (the device keeps a copy). */
class ObservedMap<K, V> extends Map<K, V> {
  onChange: () => void = () => {};

  /** A record set again as it was is no change: profiles fetched again are mostly the same. */
  override set(key: K, value: V): this {
    const isSame = isSameRecord(super.get(key), value);
    super.set(key, value);
    if (!isSame) this.onChange();
    return this;
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.onChange();
    return had;
  }

  override clear(): void {
    super.clear();
    this.onChange();
  }

  /** Replaces every entry, reporting once. */
  replace(entries: Iterable<[K, V]>): void {
    super.clear();
    for (const [key, value] of entries) super.set(key, value);
    this.onChange();
  }
}

/** What a sync brought that the device did not have, and the sends it settled. */
export interface ImSyncChanges {
  newMessages: ImMessage[];
  changedSessions: ImSession[];
  settled: ImMessage[];
}

export class ImLocalStore {
  account: string | undefined;
  readonly users = new ObservedMap<string, ImUser>();
  readonly friends = new ObservedMap<string, ImFriend>();
  readonly teams = new ObservedMap<string, ImTeam>();
  readonly sessions = new Map<string, ImSession>();
  /** What the user deleted; no later sync, event or history answer brings it back. */
  readonly deletions = new ImDeletions();
  private blockedList: string[] = [];
  private mutedSet = new Set<string>();
  private notices = 0;
  /** the sync point of the last sync, undefined before the account's first one on this device */
  syncPoint: number | undefined;
  private device: ImDeviceStore = createMemoryDeviceStore();
  /** messages of this run's own sends that the service has not answered yet, by uuid */
  private readonly unsent = new Map<string, ImMessage>();
  /** uuids of the messages that reached this client in this run (a re-sync reports only the others) */
  private seen = new Set<string>();

  constructor() {
    this.users.onChange = () => this.save('users', () => [...this.users.values()]);
    this.friends.onChange = () => this.save('friends', () => [...this.friends.values()]);
    this.teams.onChange = () => this.save('teams', () => [...this.teams.values()]);
    this.deletions.onChange = () => this.save('deletions', () => this.deletions.toData());
  }

  get blocked(): string[] {
    return this.blockedList;
  }

  set blocked(accounts: string[]) {
    this.blockedList = accounts;
    this.save('blocked', () => this.blockedList);
  }

  get muted(): Set<string> {
    return this.mutedSet;
  }

  set muted(accounts: Set<string>) {
    this.mutedSet = accounts;
    this.save('muted', () => [...this.mutedSet]);
  }

  get noticeUnread(): number {
    return this.notices;
  }

  set noticeUnread(count: number) {
    this.notices = count;
    this.save('noticeUnread', () => this.notices);
  }

  private save(name: ImStateName, read: () => unknown): void {
    this.device.saveState(name, read);
  }

  /**
   * Takes an account's device data (what an earlier run kept) in place of what is here. The
   * memory is filled without writing anything back.
   */
  open(account: string, device: ImDeviceStore, state: ImDeviceState): void {
    this.clear();
    this.account = account;
    const byId = <T>(list: T[] | undefined, id: (entry: T) => string): [string, T][] =>
      (list ?? []).map((entry) => [id(entry), entry]);
    this.users.replace(byId(state.users, (u) => u.userId));
    this.friends.replace(byId(state.friends, (f) => f.userId));
    this.teams.replace(byId(state.teams, (t) => t.id));
    for (const session of state.sessions)
      this.sessions.set(sessionKeyOf(session.sessionId, session.sessionType), session);
    this.blockedList = state.blocked ?? [];
    this.mutedSet = new Set(state.muted ?? []);
    this.notices = state.noticeUnread ?? 0;
    this.deletions.restore(state.deletions);
    this.syncPoint = state.syncPoint;
    this.device = device;
  }

  /** Forgets everything in memory; the device keeps what it has. */
  clear(): void {
    const device = this.device;
    this.device = createMemoryDeviceStore();
    this.account = undefined;
    this.users.clear();
    this.friends.clear();
    this.teams.clear();
    this.sessions.clear();
    this.blockedList = [];
    this.mutedSet = new Set();
    this.notices = 0;
    this.deletions.clear();
    this.syncPoint = undefined;
    this.unsent.clear();
    this.seen = new Set();
    device.close();
  }

  /** Forgets everything and deletes the account's data from the device. */
  async wipe(): Promise<void> {
    const device = this.device;
    this.device = createMemoryDeviceStore();
    this.clear();
    await device.destroy();
  }

  /**
   * Takes a sync: profiles, friends, groups and the conversation list replace what was here; its
   * messages join those on the device; clears and deletions of other devices apply. Answers what
   * the sync brought that this client had not seen in this run, and the sends it settled.
   */
  applySync(data: ImSyncData): ImSyncChanges {
    const previousSessions = new Map(this.sessions);
    this.account = data.self.userId;
    this.users.replace([data.self, ...data.users].map((user) => [user.userId, user]));
    this.friends.replace(data.friends.map((friend) => [friend.userId, friend]));
    this.blocked = data.blocked;
    this.muted = new Set(data.muted);
    this.teams.replace(data.teams.filter((team) => team.isMyTeam).map((team) => [team.id, team]));
    this.noticeUnread = data.noticeUnread;

    for (const clear of data.clears) {
      if (clear.upToServerId <= this.deletions.clearedUpTo(clear)) continue;
      this.deletions.clearConversation(clear, clear.upToServerId);
      void this.device.clearConversation(conversationOf(clear), clear.upToServerId);
    }
    const deleted = this.deletions.takeDeletedServerIds(data.deleted);
    this.device.deleteServerIds(deleted);

    this.sessions.clear();
    for (const session of data.sessions)
      this.sessions.set(sessionKeyOf(session.sessionId, session.sessionType), session);
    this.device.replaceSessions(data.sessions);

    const messages = data.messages.filter((m) => !this.deletions.hides(m));
    for (const key of data.truncated) {
      const conversation = conversationOf(key);
      const oldest = messages.find((m) => conversationOf(m) === conversation);
      if (oldest) this.device.dropBefore(conversation, placeOf(oldest));
    }
    this.device.putMessages(messages);

    const newMessages = messages.filter((m) => !this.seen.has(m.uuid));
    for (const message of messages) this.seen.add(message.uuid);
    const settled = messages.flatMap((m) => {
      const local = this.unsent.get(m.uuid);
      if (!local) return [];
      this.unsent.delete(m.uuid);
      return [m];
    });
    const changedSessions = data.sessions.filter((s) => {
      const before = previousSessions.get(sessionKeyOf(s.sessionId, s.sessionType));
      return before === undefined || JSON.stringify(before) !== JSON.stringify(s);
    });
    if (data.syncPoint !== undefined) {
      this.syncPoint = data.syncPoint;
      this.save('syncPoint', () => this.syncPoint);
    }
    return { newMessages, changedSessions, settled };
  }

  putSession(session: ImSession): void {
    this.sessions.set(sessionKeyOf(session.sessionId, session.sessionType), session);
    this.device.putSession(session);
  }

  findSession(key: ImSessionKey): ImSession | undefined {
    return this.sessions.get(sessionKeyOf(key.sessionId, key.sessionType));
  }

  removeSession(key: ImSessionKey): void {
    const id = sessionKeyOf(key.sessionId, key.sessionType);
    this.sessions.delete(id);
    this.device.removeSession(id);
  }

  /** Adds or replaces (by uuid) messages; with `keepStored`, a copy already here stays. */
  putMessages(messages: readonly ImMessage[], keepStored = false): void {
    const kept = messages.filter((m) => !this.deletions.hides(m));
    for (const message of kept) {
      this.seen.add(message.uuid);
      if (message.serverId === null) this.unsent.set(message.uuid, message);
      else this.unsent.delete(message.uuid);
    }
    this.device.putMessages(kept, keepStored);
  }

  putMessage(message: ImMessage): void {
    this.putMessages([message]);
  }

  /** The last `limit` messages, oldest first. */
  async recentMessages(key: ImSessionKey, limit: number): Promise<ImMessage[]> {
    const messages = await this.device.recent(conversationOf(key), limit);
    return messages.filter((m) => !this.deletions.hides(m));
  }

  /** Up to `limit` messages before the anchor, oldest first. */
  async messagesBefore(anchor: ImMessage, limit: number): Promise<ImMessage[]> {
    const messages = await this.device.before(conversationOf(anchor), placeOf(anchor), limit);
    return messages.filter((m) => m.uuid !== anchor.uuid && !this.deletions.hides(m));
  }

  /** Deletes one message for the user; the service is told by the caller. */
  removeMessage(message: ImMessage): void {
    this.deletions.deleteMessage(message);
    this.unsent.delete(message.uuid);
    this.device.deleteMessage(conversationOf(message), message.uuid);
  }

  /**
   * Clears a conversation's messages up to a server id, all of them here when none is given;
   * none of them comes back. Answers the messages it took away.
   */
  async clearMessages(key: ImSessionKey, upToServerId?: number): Promise<ImMessage[]> {
    if (upToServerId !== undefined) this.deletions.clearConversation(key, upToServerId);
    const cleared = await this.device.clearConversation(conversationOf(key), upToServerId);
    if (upToServerId === undefined)
      this.deletions.clearConversation(
        key,
        cleared.reduce((max, m) => Math.max(max, m.serverId ?? 0), 0),
      );
    for (const message of cleared) this.unsent.delete(message.uuid);
    return cleared;
  }

  totalUnread(): number {
    let total = 0;
    // forEach, not for…of: it runs for every change of a burst and makes no iterator results.
    this.sessions.forEach((session) => (total += session.unreadCount));
    return total;
  }

  /** Resolves once everything written so far is on the device. */
  flush(): Promise<void> {
    return this.device.flush();
  }
}
