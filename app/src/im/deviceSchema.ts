/**
 * How the IM client lays out an account's data on the device: one IndexedDB database per account,
 * so one account's conversations are never read while another is signed in. The benchmarks read
 * the same names to check what the device holds.
 */

/** The database of one account. */
export const deviceDatabaseName = (account: string): string => `lumora-im-${encodeURIComponent(account)}`;

export const DEVICE_DB_VERSION = 1;

export const DeviceStores = {
  /** key [conversation, uuid]; value `StoredMessage` */
  messages: 'messages',
  /** key conversation; value `ImSession` */
  sessions: 'sessions',
  /** key the name of a piece of client state (profiles, friends, deletions, the sync point ...) */
  state: 'state',
} as const;

export const MessageIndexes = {
  /** [conversation, timestamp, server id]: a conversation's messages in display order */
  order: 'order',
  /** the server id, for deletions the service reports by id */
  serverId: 'serverId',
} as const;

/** A stored message with the fields its indexes read. */
export interface StoredMessage<T = unknown> {
  /** the conversation, `${sessionType}:${sessionId}` */
  k: string;
  uuid: string;
  t: number;
  /** the server id; unsent messages sort last among equal times */
  s: number;
  message: T;
}
