import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from './app';
import { ownHostsOf } from './controlGuard';
import { openDb } from './db/db';
import { seed, type SeedName } from './db/seed';
import { createImHub } from './im/hub';
import type { ImHub } from './im/types';
import { loadOrCreateKeys, type EnvelopeKeys } from './keys';
import { deliverQueued } from './money/outbox';
import type { Clock, Logger, StandInDeps } from './types';

export interface StandInOptions {
  port: number;
  /** the address to listen on; loopback only while the control API is on, unless set */
  host?: string;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  control: boolean;
  staticDir?: string;
  /** folder of uploaded files; a temporary one, removed at `close`, when left out */
  filesDir?: string;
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
export function createDeps(
  options: Omit<StandInOptions, 'port' | 'host' | 'filesDir'> & { filesDir: string },
): StandInDeps {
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
    ownHosts: new Set(),
    filesDir: options.filesDir,
    staticDir: options.staticDir,
    signInLifetimeMs: options.signInLifetimeMs ?? DEFAULT_SIGN_IN_LIFETIME_MS,
  };
  if (options.seed) seed(deps, options.seed);
  // Messages of movements that committed just before a stop go out now; clients get them at sign-in.
  const left = deliverQueued(deps);
  if (left > 0) log.info(`outbox: delivered ${left} messages left from the last run`);
  return deps;
}

/** Starts the stand-in: HTTP app, IM WebSocket and outside APIs on one port. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  // Given no folder for uploads, it keeps them in a temporary one of its own while it runs.
  const filesDir = options.filesDir ?? mkdtempSync(join(tmpdir(), 'lumora-files-'));
  const deps = createDeps({ ...options, filesDir });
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
  for (const own of ownHostsOf(port, options.host)) deps.ownHosts.add(own);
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
          if (options.filesDir === undefined) rmSync(filesDir, { recursive: true, force: true });
          resolveClose();
        });
      }),
  };
}
