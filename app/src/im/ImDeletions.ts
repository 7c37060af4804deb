/**
 * What the signed-in user deleted for themselves, the one rule every read of local messages goes
 * through: a deleted message never comes back, and a cleared (or deleted) conversation shows
 * nothing up to its newest message at that moment. The service keeps the same deletions for the
 * account, so this only has to cover what the service has not confirmed yet and what arrives
 * in flight; it is kept on the device with the messages, so it holds across reloads.
 */
import type { ImMessage, ImSessionKey } from './types';

const keyOf = (key: ImSessionKey): string => `${key.sessionType}:${key.sessionId}`;

/** The deletions as the device keeps them. */
export interface ImDeletionsData {
  messages: string[];
  serverIds: number[];
  clearedBefore: [string, number][];
  unconfirmed: number[];
  unconfirmedClears: { key: ImSessionKey; upToServerId: number }[];
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];

export class ImDeletions {
  private readonly messages = new Set<string>();
  /** server ids of messages deleted here or, as the service reports, on another device */
  private readonly serverIds = new Set<number>();
  /** per conversation: messages up to this server id are gone */
  private readonly clearedBefore = new Map<string, number>();
  /** server ids of deleted messages whose deletion the service has not confirmed */
  private readonly unconfirmed = new Set<number>();
  /** cleared conversations the service has not confirmed, with the server id they were cleared to */
  private readonly unconfirmedClears = new Map<string, { key: ImSessionKey; upToServerId: number }>();

  /** Called after every change (the device keeps a copy). */
  onChange: () => void = () => {};

  clear(): void {
    this.messages.clear();
    this.serverIds.clear();
    this.clearedBefore.clear();
    this.unconfirmed.clear();
    this.unconfirmedClears.clear();
  }

  toData(): ImDeletionsData {
    return {
      messages: [...this.messages],
      serverIds: [...this.serverIds],
      clearedBefore: [...this.clearedBefore],
      unconfirmed: [...this.unconfirmed],
      unconfirmedClears: [...this.unconfirmedClears.values()],
    };
  }

  /** Takes the deletions the device kept; a damaged entry is skipped. */
  restore(data: unknown): void {
    this.clear();
    if (typeof data !== 'object' || data === null) return;
    const d = data as Partial<Record<keyof ImDeletionsData, unknown>>;
    if (Array.isArray(d.messages))
      for (const uuid of d.messages) if (typeof uuid === 'string') this.messages.add(uuid);
    for (const id of numbers(d.serverIds)) this.serverIds.add(id);
    if (Array.isArray(d.clearedBefore))
      for (const entry of d.clearedBefore)
        if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number')
          this.clearedBefore.set(entry[0], entry[1]);
    for (const id of numbers(d.unconfirmed)) this.unconfirmed.add(id);
    if (Array.isArray(d.unconfirmedClears))
      for (const entry of d.unconfirmedClears as unknown[]) {
        const e = entry as { key?: Partial<ImSessionKey>; upToServerId?: unknown } | null;
        const key = e?.key;
        if (
          typeof key?.sessionId === 'string' &&
          (key.sessionType === 'p2p' || key.sessionType === 'team') &&
          typeof e?.upToServerId === 'number'
        )
          this.unconfirmedClears.set(keyOf(key as ImSessionKey), {
            key: { sessionId: key.sessionId, sessionType: key.sessionType },
            upToServerId: e.upToServerId,
          });
      }
  }

  /** Whether a message stays out of this device's history. */
  hides(message: ImMessage): boolean {
    if (this.messages.has(message.uuid)) return true;
    if (message.serverId === null) return false;
    if (this.serverIds.has(message.serverId)) return true;
    const cleared = this.clearedBefore.get(keyOf(message));
    return cleared !== undefined && message.serverId <= cleared;
  }

  /** Deletes one message; one the service has is remembered until the service confirms it. */
  deleteMessage(message: ImMessage): void {
    this.messages.add(message.uuid);
    if (message.serverId !== null) {
      this.serverIds.add(message.serverId);
      this.unconfirmed.add(message.serverId);
    }
    this.onChange();
  }

  /** Takes the service's list of deleted server ids; answers the ones new to this device. */
  takeDeletedServerIds(ids: readonly number[]): number[] {
    const fresh = ids.filter((id) => !this.serverIds.has(id));
    for (const id of fresh) this.serverIds.add(id);
    if (fresh.length > 0) this.onChange();
    return fresh;
  }

  /** The server id up to which a conversation is cleared (0 when never). */
  clearedUpTo(key: ImSessionKey): number {
    return this.clearedBefore.get(keyOf(key)) ?? 0;
  }

  /** Clears a conversation up to the given server id (its newest message here). */
  clearConversation(key: ImSessionKey, upToServerId: number): void {
    const id = keyOf(key);
    this.clearedBefore.set(id, Math.max(this.clearedBefore.get(id) ?? 0, upToServerId));
    this.onChange();
  }

  /** Server ids of deletions still to be told to the service. */
  unconfirmedMessages(): number[] {
    return [...this.unconfirmed];
  }

  confirm(serverId: number): void {
    if (this.unconfirmed.delete(serverId)) this.onChange();
  }

  /** Remembers a clear the service did not get, to be told once connected again. */
  clearNotConfirmed(key: ImSessionKey): void {
    const id = keyOf(key);
    this.unconfirmedClears.set(id, { key, upToServerId: this.clearedBefore.get(id) ?? 0 });
    this.onChange();
  }

  unconfirmedClearsList(): { key: ImSessionKey; upToServerId: number }[] {
    return [...this.unconfirmedClears.values()];
  }

  confirmClear(key: ImSessionKey): void {
    if (this.unconfirmedClears.delete(keyOf(key))) this.onChange();
  }
}
