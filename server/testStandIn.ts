/**
 * Test drivers of the stand-in: a fresh app on `:memory:` with a recorded IM hub and a settable clock,
 * and requests made as its users.
 */
import type { Hono } from 'hono';
import { createApp } from './app';
import type { SeedName } from './db/seed';
import type { ImHub } from './im/types';
import { afterAll, beforeAll } from 'vitest';
import { createDeps, startStandIn, type StandIn, type StandInOptions } from './standIn';
import { sealRequest, testKeys } from './testEnvelope';
import { testFileFolder } from './testFolders';
import type { StandInDeps } from './types';

/** One call the back-end made of the IM hub. */
export interface ImCall {
  method: string;
  args: unknown[];
  result: unknown;
}

/** The stand-in's own IM hub, with a record of every call the back-end side made of it. */
export interface ImSpy {
  hub: ImHub;
  calls: ImCall[];
  /** the arguments of each call of one method, oldest first */
  argsOf(method: keyof ImHub): unknown[][];
}

export function spyOnIm(real: ImHub): ImSpy {
  const calls: ImCall[] = [];
  const hub = new Proxy(real, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = Reflect.apply(value, target, args);
        calls.push({ method: String(property), args, result });
        return result;
      };
    },
  });
  return { hub, calls, argsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args) };
}

export interface TestStandIn {
  deps: StandInDeps;
  app: Hono;
  im: ImSpy;
  /** the clock's time; tests move it */
  clock: { now(): number; set(ms: number): void; advance(ms: number): void };
  /** every diagnostic line */
  logs: string[];
  /** POST of an envelope request (JSON text or bare text), with headers of its own when given */
  postEnvelope(
    path: string,
    text: string,
    token?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<Response>;
  /** POST of a control call */
  control(path: string, body: unknown): Promise<Response>;
  /** GET of a control call ("sms?mobile=…") */
  controlGet(path: string): Promise<Response>;
}

/** The name in-process requests are addressed to (`app.request` builds "http://localhost/…"). */
export const IN_PROCESS_HOST = 'localhost';

/** A fresh stand-in app with the control API on; seeded with the demo data unless told otherwise. */
export function testStandIn(seedName: SeedName = 'demo'): TestStandIn {
  let time = Date.UTC(2024, 0, 15, 2, 0, 0);
  const clock = {
    now: () => time,
    set: (ms: number) => void (time = ms),
    advance: (ms: number) => void (time += ms),
  };
  const logs: string[] = [];
  const log = { info: (m: string) => void logs.push(m), warn: (m: string) => void logs.push(m) };
  let im: ImSpy | undefined;
  const deps = createDeps({
    dbPath: ':memory:',
    control: true,
    // Uploads get random names, so the stand-ins of one test file can share a folder.
    filesDir: testFileFolder(),
    keys: testKeys(),
    seed: seedName,
    clock,
    wrapIm: (hub) => {
      im = spyOnIm(hub);
      return im.hub;
    },
    log,
  });
  if (!im) throw new Error('the IM hub was not built');
  deps.ownHosts.add(IN_PROCESS_HOST);
  const app = createApp(deps);
  return {
    deps,
    app,
    im,
    clock,
    logs,
    postEnvelope: (path, text, token, extraHeaders = {}) => {
      const { security, body } = sealRequest(deps.keys, text);
      const headers: Record<string, string> = {
        ...extraHeaders,
        'content-type': 'application/json; charset=utf-8',
        security,
      };
      if (token) headers.authorization = `Bearer ${token}`;
      return Promise.resolve(app.request(path, { method: 'POST', headers, body }));
    },
    control: (path, body) =>
      Promise.resolve(
        app.request(`/__control/${path}`, {
          method: 'POST',
          headers: { host: IN_PROCESS_HOST, 'content-type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    controlGet: (path) =>
      Promise.resolve(app.request(`/__control/${path}`, { headers: { host: IN_PROCESS_HOST } })),
  };
}

/** A back-end answer as a test reads it. */
export type TestAnswer = { errorCode: number; errorStr: string; results?: unknown };

/** Requests as one user: envelope POSTs and authorised GETs with his access token. */
export interface UserRequests {
  post(path: string, params: unknown): Promise<TestAnswer>;
  get(path: string): Promise<TestAnswer>;
}

/** Gives each user of `mobiles` an access token through the control API; answers requests as any of them. */
export async function requestsAs(
  standIn: TestStandIn,
  mobiles: readonly string[],
): Promise<(user: { mobile: string }) => UserRequests> {
  const tokens = new Map<string, string>();
  for (const mobile of mobiles) {
    const answer = (await (await standIn.control('token', { mobile })).json()) as { token: string };
    tokens.set(mobile, answer.token);
  }
  return (user) => {
    const token = tokens.get(user.mobile) ?? '';
    return {
      post: async (path, params) =>
        (await (await standIn.postEnvelope(path, JSON.stringify(params), token)).json()) as TestAnswer,
      get: async (path) =>
        (await (
          await standIn.app.request(path, { headers: { authorization: `Bearer ${token}` } })
        ).json()) as TestAnswer,
    };
  };
}

/**
 * A stand-in listening on a free port of the loopback, started before the tests of the block that
 * calls this and closed after them; `current` is it while they run.
 */
export function listeningStandIn(options: Pick<StandInOptions, 'control' | 'seed'>): {
  readonly current: StandIn;
} {
  let running: StandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn({
      port: 0,
      dbPath: ':memory:',
      keys: testKeys(),
      log: { info: () => {}, warn: () => {} },
      ...options,
    });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return {
    get current(): StandIn {
      if (!running) throw new Error('the stand-in runs only while the tests of its block do');
      return running;
    },
  };
}
