import type { Server } from 'node:http';

/** A custom message that the back-end side posts into a conversation. */
export interface ServerCustomMessage {
  from: string;
  to: string;
  sessionType: 'p2p' | 'team';
  /** the attachment object {"type": n, "data": {...}} */
  attachment: unknown;
}

/** The stand-in's IM service, as the back-end routes and the control API use it. */
export interface ImHub {
  /** Serves the IM WebSocket on the given HTTP server (path "/im"). */
  attach(server: Server): void;
  /** Creates or updates the IM account of a user. */
  ensureAccount(account: string, profile: { nickname: string; avatar?: string; mobile?: string }): void;
  /** Issues a fresh IM sign-in token for an account. */
  issueToken(account: string): string;
  /** Posts a custom message from the back-end side. */
  postCustom(message: ServerCustomMessage): void;
  /** Signs the account's connections out as if it signed in on another device. */
  kick(account: string): void;
  /** Drops every in-memory state (after a data reset). */
  reset(): void;
  /** Closes every connection. */
  close(): void;
}
