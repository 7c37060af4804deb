/*
 * Exercises the IM hub over real WebSocket connections to a local HTTP server. Tests start a hub,
 * usually on an in-memory database, connect a client, send frames and check the answers, which are
 * matched by request id. Started hubs, raw clients and the reopened database put their stop
 * functions on one shared list. That list runs backwards after each test, so a client closes
 * before its hub and the hub before its database.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openDb, type Db } from '../db/db';
import { testFolder } from '../testFolders';
import { createImHub } from './hub';
import type { ImHub } from './types';

const quiet = { info: () => {}, warn: () => {} };
const running: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first stop is awaited, so no stop function is left over
  // for the next test.
  for (const stop of running.splice(0).reverse()) await stop();
});

async function startHub(db: Db): Promise<{ hub: ImHub; url: string }> {
  const hub = createImHub({ db, clock: { now: () => Date.now() }, log: quiet });
  const server = await new Promise<Server>((resolve) => {
    // Port 0 lets the system pick a free port, which is read back from server.address() for the
    // URL once the server listens.
    const s = serve({ fetch: new Hono().fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s as Server));
  });
  hub.attach(server);
  running.push(
    () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when its connections have ended, so the hub first closes
        // its WebSockets and the remaining HTTP connections are dropped next.
        hub.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { hub, url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im` };
}

/** A raw client: sends text frames, reads every frame it gets. */
async function rawClient(url: string) {
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
    waiting.splice(0).forEach((wake) => wake());
  });
  await new Promise((resolve) => ws.once('open', resolve));
  running.push(async () => ws.close());
  // Resolves with the first frame carrying this id. Frames are kept for good, so a client must use
  // a new id per request or it gets the earlier answer again. Each arriving frame wakes the loop
  // for another look, as it may be an event or another answer.
  const answer = async (frame: string | Buffer, id: unknown): Promise<Record<string, unknown>> => {
    ws.send(frame, { binary: typeof frame !== 'string' });
    for (;;) {
      const found = frames.find((f) => f.id === id);
      if (found) return found;
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return { ws, answer };
}

describe('the IM socket', () => {
  // The last column is the id expected back: the request's own when it could be read, such as 7,
  // otherwise null.
  it.each([
    ['a frame that is not JSON', 'not json', null],
    ['a frame without an id', JSON.stringify({ op: 'ping' }), null],
    ['a frame without an op', JSON.stringify({ id: 7 }), 7],
    ['an unknown op', JSON.stringify({ id: 8, op: 'no.such', args: {} }), 8],
    ['arguments that are not an object', JSON.stringify({ id: 9, op: 'auth.login', args: [1] }), 9],
    ['a binary frame', Buffer.from([1, 2, 3]), null],
  ])('answers %s with an error and keeps the connection', async (_case, frame, id) => {
    const { url } = await startHub(openDb(':memory:'));
    const client = await rawClient(url);

    const refused = await client.answer(frame, id);

    expect(refused.code).toBe(414);
    expect(await client.answer(JSON.stringify({ id: 100, op: 'ping' }), 100)).toMatchObject({ code: 200 });
  });

  it('answers requests before sign-in with 401', async () => {
    const { url } = await startHub(openDb(':memory:'));
    const client = await rawClient(url);
    expect(await client.answer(JSON.stringify({ id: 1, op: 'sync' }), 1)).toMatchObject({ code: 401 });
  });

  it('keeps accounts and tokens across a restart, and stores no token in the clear', async () => {
    const path = join(testFolder('lumora-im-db-'), 'stand-in.db');
    const first = openDb(path);
    const before = await startHub(first);
    before.hub.ensureAccount('lm1', { nickname: '林小满', mobile: '13800000001' });
    const token = before.hub.issueToken('lm1');
    // Stops the first hub before its database closes, and leaves the list empty so that afterEach
    // does not stop it twice.
    for (const stop of running.splice(0)) await stop();
    first.close();

    const db = openDb(path);
    // Registered before the second hub, so the reversed clean-up closes the database last.
    running.push(async () => {
      db.close();
    });
    const { hub, url } = await startHub(db);
    const client = await rawClient(url);
    const login = JSON.stringify({ id: 1, op: 'auth.login', args: { account: 'lm1', token } });

    expect(await client.answer(login, 1)).toMatchObject({ code: 200 });
    expect(hub.profile('lm1')).toMatchObject({ nick: '林小满', mobile: '13800000001', signature: null });
    const stored = db.prepare('SELECT * FROM im_tokens').all();
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it('ignores upgrades on other paths', async () => {
    const { url } = await startHub(openDb(':memory:'));
    const other = new WebSocket(url.replace('/im', '/other'));
    const outcome = await new Promise<string>((resolve) => {
      other.once('open', () => resolve('open'));
      other.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});
