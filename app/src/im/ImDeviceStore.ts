/**
 * Where the client keeps one account's data on the device, as a hosted IM SDK keeps its own
 * database: the conversations, every message the device received, sent or fetched, and the small
 * state (profiles, friends, groups, deletions, the sync point). Writes are queued and reach the
 * device together; a read always sees every write queued before it.
 */
import { insertionPoint } from '@/utils/insertionPoint';
import type { ImDeletionsData } from './ImDeletions';
import type { StoredMessage } from './deviceSchema';
import type { ImFriend, ImMessage, ImSession, ImTeam, ImUser } from './types';

/** What an account's device data opens with; a piece never stored is absent. */
export interface ImDeviceState {
  sessions: ImSession[];
  users?: ImUser[];
  friends?: ImFriend[];
  blocked?: string[];
  muted?: string[];
  teams?: ImTeam[];
  noticeUnread?: number;
  deletions?: ImDeletionsData;
  /** the service's sync point of the last finished sync */
  syncPoint?: number;
}

export type ImStateName = Exclude<keyof ImDeviceState, 'sessions'>;

/** A message's place in its conversation: by time, then by server id (unsent ones last). */
export interface ImMessagePlace {
  t: number;
  s: number;
}

export interface ImDeviceStore {
  /** Reads what the device holds of the account (nothing on a new device). */
  load(): Promise<ImDeviceState>;
  /** Stores a piece of state; `read` is called when the write goes out, so the newest value goes. */
  saveState(name: ImStateName, read: () => unknown): void;
  putSession(session: ImSession): void;
  removeSession(conversation: string): void;
  /** The conversation list of a sync, in place of the stored one. */
  replaceSessions(sessions: readonly ImSession[]): void;
  /** Adds or replaces messages by uuid; with `keepStored`, a message already stored stays as it is. */
  putMessages(messages: readonly ImMessage[], keepStored?: boolean): void;
  deleteMessage(conversation: string, uuid: string): void;
  /** Deletes the messages of these server ids, in any conversation. */
  deleteServerIds(serverIds: readonly number[]): void;
  /** Deletes a conversation's messages placed before `place` (they no longer join the newer ones). */
  dropBefore(conversation: string, place: ImMessagePlace): void;
  /** Deletes a conversation's messages up to a server id (every one when absent); answers them. */
  clearConversation(conversation: string, upToServerId?: number): Promise<ImMessage[]>;
  /** The last `limit` messages of a conversation, oldest first. */
  recent(conversation: string, limit: number): Promise<ImMessage[]>;
  /** Up to `limit` messages placed before `place`, oldest first. */
  before(conversation: string, place: ImMessagePlace, limit: number): Promise<ImMessage[]>;
  /** Resolves once every queued write is on the device. */
  flush(): Promise<void>;
  /** Lets go of the device (queued writes still go out). */
  close(): void;
  /** Deletes everything of the account from the device. */
  destroy(): Promise<void>;
}

export const conversationOf = (message: { sessionType: string; sessionId: string }): string =>
  `${message.sessionType}:${message.sessionId}`;

/** The place of a message: unsent messages (no server id) sort after sent ones of the same time. */
export const placeOf = (message: ImMessage): ImMessagePlace => ({
  t: message.timestamp,
  s: message.serverId ?? Number.MAX_SAFE_INTEGER,
});

export function storedMessage(message: ImMessage): StoredMessage<ImMessage> {
  const { t, s } = placeOf(message);
  return { k: conversationOf(message), uuid: message.uuid, t, s, message };
}

/** Display order, as the device's index has it: time, server id, then uuid. */
export function compareStored(a: StoredMessage, b: StoredMessage): number {
  if (a.t !== b.t) return a.t - b.t;
  if (a.s !== b.s) return a.s - b.s;
  return a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0;
}

const isBefore = (record: StoredMessage, place: ImMessagePlace): boolean =>
  record.t < place.t || (record.t === place.t && record.s < place.s);

/**
 * Messages in memory only, for a device without IndexedDB (and tests): nothing outlives the
 * client, the rest behaves as the device store.
 */
export function createMemoryDeviceStore(): ImDeviceStore {
  const conversations = new Map<string, StoredMessage<ImMessage>[]>();

  function remove(conversation: string, test: (record: StoredMessage<ImMessage>) => boolean): ImMessage[] {
    const list = conversations.get(conversation);
    if (!list) return [];
    const removed = list.filter(test);
    if (removed.length === 0) return [];
    const kept = list.filter((record) => !test(record));
    if (kept.length > 0) conversations.set(conversation, kept);
    else conversations.delete(conversation);
    return removed.map((record) => record.message);
  }

  return {
    load: async () => ({ sessions: [] }),
    saveState: () => {},
    putSession: () => {},
    removeSession: () => {},
    replaceSessions: () => {},
    putMessages(messages, keepStored = false) {
      for (const message of messages) {
        const record = storedMessage(message);
        const list = conversations.get(record.k) ?? [];
        const at = list.findIndex((r) => r.uuid === record.uuid);
        if (at >= 0) {
          if (keepStored) continue;
          list.splice(at, 1);
        }
        list.splice(insertionPoint(list, record, compareStored), 0, record);
        conversations.set(record.k, list);
      }
    },
    deleteMessage(conversation, uuid) {
      remove(conversation, (record) => record.uuid === uuid);
    },
    deleteServerIds(serverIds) {
      const ids = new Set(serverIds);
      for (const conversation of [...conversations.keys()])
        remove(conversation, (record) => ids.has(record.s));
    },
    dropBefore(conversation, place) {
      remove(conversation, (record) => isBefore(record, place));
    },
    clearConversation: async (conversation, upToServerId) =>
      remove(
        conversation,
        (record) =>
          upToServerId === undefined || (record.s !== Number.MAX_SAFE_INTEGER && record.s <= upToServerId),
      ),
    async recent(conversation, limit) {
      const list = conversations.get(conversation) ?? [];
      return limit > 0 ? list.slice(-limit).map((r) => r.message) : [];
    },
    async before(conversation, place, limit) {
      const list = conversations.get(conversation) ?? [];
      const end = insertionPoint(
        list,
        { k: conversation, uuid: '', ...place, message: undefined },
        compareStored,
      );
      return limit > 0 ? list.slice(Math.max(0, end - limit), end).map((r) => r.message) : [];
    },
    flush: async () => {},
    close: () => {},
    destroy: async () => {
      conversations.clear();
    },
  };
}
