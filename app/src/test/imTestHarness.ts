/**
 * Test drivers for the IM layer: a stand-in on a free port (its IM service on a real socket),
 * clients that use the `ws` package, a switchable "network" between them, and waits on streams.
 * Used by tests only.
 */
// IndexedDB for the clients' device stores (and its key ranges, which the store takes from the global).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import WebSocket from 'ws';
import { startStandIn } from '../../../server/standIn';
import type { StandInDeps } from '../../../server/types';
import { adaptWebSocket, type ImSocket, type ImSocketFactory } from '@/im/ImConnection';
import { ImSdk } from '@/im/ImSdk';
import type { ImStream } from '@/im/ImStream';
import type { ImAuthStatus, ImMessage } from '@/im/types';

export interface ImTestServer {
  /** the IM socket address */
  url: string;
  /** the HTTP origin */
  origin: string;
  deps: StandInDeps;
  close(): Promise<void>;
}

/** Starts the stand-in on a free port of the loopback with an empty store. */
export async function startImTestServer(): Promise<ImTestServer> {
  const standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    control: false,
    seed: 'empty',
    log: { info: () => {}, warn: () => {} },
  });
  return {
    url: `ws://127.0.0.1:${standIn.port}/im`,
    origin: `http://127.0.0.1:${standIn.port}`,
    deps: standIn.deps,
    close: standIn.close,
  };
}

/** The `ws` package's WebSocket behind the client's socket interface. */
function wsSocket(url: string): { socket: ImSocket; ws: WebSocket } {
  const ws = new WebSocket(url);
  return { socket: adaptWebSocket(ws), ws };
}

/** Answers held back on their way to the client; `release` lets them go on (to sockets still open). */
export interface HeldAnswers {
  release(): void;
}

/**
 * A network the test can cut: while down, open sockets drop and new ones fail at once. It can also
 * hold the service's answers to one kind of request, as a slow link would.
 */
export class TestNetwork {
  private isUp = true;
  private readonly open = new Set<WebSocket>();
  private heldOp: string | undefined;
  private held: (() => void)[] = [];

  readonly createSocket: ImSocketFactory = (url) => {
    const { socket: inner, ws } = wsSocket(this.isUp ? url : 'ws://127.0.0.1:9/im');
    this.open.add(ws);
    ws.on('close', () => this.open.delete(ws));
    // Request ids of the held kind sent on this socket; their answers wait.
    const holding = new Set<number>();
    const socket: ImSocket = {
      get readyState() {
        return inner.readyState;
      },
      send: (data) => {
        const request = JSON.parse(data) as { id: number; op: string };
        if (request.op === this.heldOp) holding.add(request.id);
        inner.send(data);
      },
      close: (code, reason) => inner.close(code, reason),
      onopen: null,
      onclose: null,
      onmessage: null,
      onerror: null,
    };
    inner.onopen = (event) => socket.onopen?.(event);
    inner.onclose = (event) => socket.onclose?.(event);
    inner.onerror = (event) => socket.onerror?.(event);
    inner.onmessage = (event) => {
      const frame = typeof event.data === 'string' ? (JSON.parse(event.data) as { id?: number }) : {};
      const isHeld = frame.id !== undefined && holding.delete(frame.id) && this.heldOp !== undefined;
      if (!isHeld) socket.onmessage?.(event);
      else this.held.push(() => ws.readyState === WebSocket.OPEN && socket.onmessage?.(event));
    };
    return socket;
  };

  /** Holds the service's answers to requests of `op` sent from now on, until released. */
  holdAnswers(op: string): HeldAnswers {
    this.heldOp = op;
    return {
      release: () => {
        this.heldOp = undefined;
        const held = this.held;
        this.held = [];
        for (const deliver of held) deliver();
      },
    };
  }

  down(): void {
    this.isUp = false;
    for (const ws of this.open) ws.terminate();
  }

  up(): void {
    this.isUp = true;
  }
}

/** A device: where the clients made on it keep their data (a new one holds nothing). */
export const newDevice = (): IDBFactory => new IDBFactory();

/**
 * A client of the test server, started, not signed in; quick reconnects, no diagnostics. It keeps
 * its data on `device`, a new device of its own when none is given.
 */
export async function newClient(
  server: ImTestServer,
  network = new TestNetwork(),
  device: IDBFactory = newDevice(),
): Promise<ImSdk> {
  const sdk = new ImSdk({
    createSocket: network.createSocket,
    requestTimeoutMs: 3000,
    reconnectDelaysMs: [20, 40],
    heartbeatMs: 60_000,
    log: () => {},
    indexedDB: device,
  });
  await sdk.client.start({ appKey: 'test', url: server.url });
  return sdk;
}

/** Creates an account (with a profile) and a client signed in to it. */
export async function signedInClient(
  server: ImTestServer,
  account: string,
  network?: TestNetwork,
  device?: IDBFactory,
): Promise<ImSdk> {
  server.deps.im.ensureAccount(account, { nickname: `nick-${account}` });
  const sdk = await newClient(server, network, device);
  const result = await sdk.auth.signIn({
    account,
    token: server.deps.im.issueToken(account),
    authType: 'dynamic',
  });
  if (result.code !== 200) throw new Error(`sign-in of ${account} failed: ${result.code}`);
  return sdk;
}

/** The statuses a client reports from now on. */
export function recordStatuses(sdk: ImSdk): ImAuthStatus[] {
  const seen: ImAuthStatus[] = [];
  let first = true;
  sdk.auth.statusChanged.listen(({ status }) => {
    // The first call is the current status, not a change.
    if (first) first = false;
    else seen.push(status);
  });
  return seen;
}

/** Resolves with the first value of a stream that passes the test. */
export function next<T>(stream: ImStream<T>, test: (value: T) => boolean = () => true): Promise<T> {
  return new Promise<T>((resolve) => {
    const cancel = stream.listen((value) => {
      if (!test(value)) return;
      queueMicrotask(() => cancel());
      resolve(value);
    });
  });
}

/** Resolves when the client reports the status (at once when it is the current one). */
export function status(sdk: ImSdk, wanted: ImAuthStatus): Promise<unknown> {
  return next(sdk.auth.statusChanged, (event) => event.status === wanted);
}

/**
 * One test server for a test file, and clients that are disposed after each test. `account` gives
 * a fresh name on every call, so tests share the server without sharing data.
 */
export function imTestBed() {
  let current: ImTestServer | undefined;
  let clients: ImSdk[] = [];
  let counter = 0;
  beforeAll(async () => {
    current = await startImTestServer();
  });
  afterEach(() => {
    for (const sdk of clients) sdk.dispose();
    clients = [];
  });
  afterAll(async () => {
    await current?.close();
  });
  const keep = (sdk: ImSdk): ImSdk => {
    clients.push(sdk);
    return sdk;
  };
  return {
    get server(): ImTestServer {
      if (!current) throw new Error('the IM test server is not up');
      return current;
    },
    account: (name: string): string => `${name}${++counter}`,
    /** Keeps a client made otherwise, so it is disposed after the test too. */
    keep,
    /**
     * A client signed in to an account of that name (made when needed), disposed after the test;
     * on `device` it finds what earlier clients there kept.
     */
    client: async (name: string, network?: TestNetwork, device?: IDBFactory): Promise<ImSdk> =>
      keep(await signedInClient(current!, name, network, device)),
  };
}

/** A start of the app on `device` with a stored sign-in of `who`, the service out of reach. */
export async function offlineStartOn(
  bed: ReturnType<typeof imTestBed>,
  device: IDBFactory,
  who: string,
  token: string,
): Promise<ImSdk> {
  const network = new TestNetwork();
  network.down();
  const sdk = bed.keep(await newClient(bed.server, network, device));
  await sdk.client.start({
    appKey: 'test',
    url: bed.server.url,
    autoLoginInfo: { account: who, token, authType: 'dynamic' },
  });
  return sdk;
}

/** Sends a text one-to-one and expects the service to take it; answers the sent message. */
export async function sendText(from: ImSdk, to: string, body: string): Promise<ImMessage> {
  const built = await from.factory.textMessage(to, 'p2p', body);
  const sent = await from.messages.submitMessage(built.data!);
  expect(sent.code).toBe(200);
  return sent.data!;
}
