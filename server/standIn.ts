import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import { createApp } from './app';
import { openDb } from './db/db';
import { seed, type SeedName } from './db/seed';
import { createImHub } from './im/hub';
import type { ImHub } from './im/types';
import { loadOrCreateKeys, type EnvelopeKeys } from './keys';
import type { Clock, Logger, StandInDeps } from './types';

export interface StandInOptions {
  port: number;
  /** the address to listen on; loopback only while the control API is on, unless set */
  host?: string;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  control: boolean;
  staticDir?: string;
  filesDir: string;
  keys?: EnvelopeKeys;
  seed?: SeedName;
  clock?: Clock;
  log?: Logger;
  /** wraps the IM service the routes see (tests record its calls) */
  wrapIm?: (hub: ImHub) => ImHub;
  /** how long an access token lasts after its sign-in (`DEFAULT_SIGN_IN_LIFETIME_MS`) */
  signInLifetimeMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** An access token lasts 30 days after its sign-in unless told otherwise. */
export const DEFAULT_SIGN_IN_LIFETIME_MS = 30 * DAY_MS;

/** The sign-in lifetime of a setting in days (`STANDIN_TOKEN_DAYS`); throws on anything but a positive number. */
export function signInLifetimeOfDays(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return DEFAULT_SIGN_IN_LIFETIME_MS;
  const days = Number(setting);
  if (!Number.isFinite(days) || days <= 0)
    throw new RangeError(`STANDIN_TOKEN_DAYS is a positive number of days, not "${setting}"`);
  return Math.round(days * DAY_MS);
}

export interface StandIn {
  url: string;
  port: number;
  deps: StandInDeps;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';
const ANY_ADDRESS = '0.0.0.0';

const consoleLogger: Logger = {
  info: (m) => console.log(`[stand-in] ${m}`),
  warn: (m) => console.warn(`[stand-in] ${m}`),
};

/** Builds the dependencies of a stand-in (no listening); tests use it with `createApp`. */
export function createDeps(options: Omit<StandInOptions, 'port' | 'host'>): StandInDeps {
  const log = options.log ?? consoleLogger;
  const clock = options.clock ?? { now: () => Date.now() };
  const db = openDb(options.dbPath);
  mkdirSync(options.filesDir, { recursive: true });
  const hub = createImHub({ db, clock, log });
  const im = options.wrapIm ? options.wrapIm(hub) : hub;
  const deps: StandInDeps = {
    db,
    keys: options.keys ?? loadOrCreateKeys(),
    clock,
    im,
    log,
    control: options.control,
    filesDir: options.filesDir,
    staticDir: options.staticDir,
    signInLifetimeMs: options.signInLifetimeMs ?? DEFAULT_SIGN_IN_LIFETIME_MS,
  };
  if (options.seed) seed(deps, options.seed);
  return deps;
}

/** Starts the stand-in: HTTP app, IM WebSocket and outside APIs on one port. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const deps = createDeps(options);
  const app = createApp(deps);
  // The control API reads request bodies, hands out codes and tokens and wipes data: never by default
  // to the network.
  const host = options.host || (options.control ? LOOPBACK : ANY_ADDRESS);
  const server = await new Promise<Server>((resolveServer) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: host }, () =>
      resolveServer(s as Server),
    );
  });
  deps.im.attach(server);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    deps,
    close: () =>
      new Promise<void>((resolveClose) => {
        deps.im.close();
        server.closeAllConnections?.();
        server.close(() => {
          deps.db.close();
          resolveClose();
        });
      }),
  };
}
