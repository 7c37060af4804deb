import type { Database } from 'better-sqlite3';
import type { EnvelopeKeys } from './keys';
import type { ImHub } from './im/types';

/** A clock the tests can set. */
export interface Clock {
  now(): number;
}

/** Diagnostics of the stand-in; never given secrets (tokens, keys, passwords, codes, ID numbers). */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

/** Everything the stand-in's routes are built from; tests build a fresh set on `:memory:`. */
export interface StandInDeps {
  db: Database;
  keys: EnvelopeKeys;
  clock: Clock;
  im: ImHub;
  log: Logger;
  /** whether the /__control API is served */
  control: boolean;
  /**
   * The Host values that name this stand-in ("127.0.0.1:8080", …), filled in once it listens; the
   * control API answers no request addressed to another name.
   */
  ownHosts: Set<string>;
  /** folder of uploaded and downloadable files */
  filesDir: string;
  /** built app to serve at "/", or undefined to serve none */
  staticDir: string | undefined;
  /** how long an access token lasts after its sign-in */
  signInLifetimeMs: number;
}
