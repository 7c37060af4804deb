/**
 * What the signed-in user deleted for themselves, the one rule every read of local messages goes
 * through: a deleted message never comes back, and a cleared (or deleted) conversation shows
 * nothing up to its newest message at that moment. The service keeps the same deletions for the
 * account, so this only has to cover what the service has not confirmed yet and what arrives
 * in flight; a store that keeps messages on the device keeps this with them.
 */
import type { ImMessage, ImSessionKey } from './types';

const keyOf = (key: ImSessionKey): string => `${key.sessionType}:${key.sessionId}`;

export class ImDeletions {
  private readonly messages = new Set<string>();
  /** per conversation: messages up to this server id are gone */
  private readonly clearedBefore = new Map<string, number>();
  /** server ids of deleted messages whose deletion the service has not confirmed */
  private readonly unconfirmed = new Set<number>();
  /** cleared conversations the service has not confirmed, with the server id they were cleared to */
  private readonly unconfirmedClears = new Map<string, { key: ImSessionKey; upToServerId: number }>();

  clear(): void {
    this.messages.clear();
    this.clearedBefore.clear();
    this.unconfirmed.clear();
    this.unconfirmedClears.clear();
  }

  /** Whether a message stays out of this device's history. */
  hides(message: ImMessage): boolean {
    if (this.messages.has(message.uuid)) return true;
    const cleared = this.clearedBefore.get(keyOf(message));
    return cleared !== undefined && message.serverId !== null && message.serverId <= cleared;
  }

  /** Deletes one message; one the service has is remembered until the service confirms it. */
  deleteMessage(message: ImMessage): void {
    this.messages.add(message.uuid);
    if (message.serverId !== null) this.unconfirmed.add(message.serverId);
  }

  /** Clears a conversation up to the given server id (its newest message here). */
  clearConversation(key: ImSessionKey, upToServerId: number): void {
    const id = keyOf(key);
    this.clearedBefore.set(id, Math.max(this.clearedBefore.get(id) ?? 0, upToServerId));
  }

  /** Server ids of deletions still to be told to the service. */
  unconfirmedMessages(): number[] {
    return [...this.unconfirmed];
  }

  confirm(serverId: number): void {
    this.unconfirmed.delete(serverId);
  }

  /** Remembers a clear the service did not get, to be told once connected again. */
  clearNotConfirmed(key: ImSessionKey): void {
    const id = keyOf(key);
    this.unconfirmedClears.set(id, { key, upToServerId: this.clearedBefore.get(id) ?? 0 });
  }

  unconfirmedClearsList(): { key: ImSessionKey; upToServerId: number }[] {
    return [...this.unconfirmedClears.values()];
  }

  confirmClear(key: ImSessionKey): void {
    this.unconfirmedClears.delete(keyOf(key));
  }
}
