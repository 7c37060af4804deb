/** A raw client of the stand-in's IM service, for what a test does as a user's other client. */
import WebSocket from 'ws';
import type { DemoSignIn } from './devSignIn';
import { expect } from './fixtures';

export interface RawImClient {
  /** One request frame; resolves with the answer frame. */
  request(op: string, args: unknown): Promise<{ code: number }>;
  close(): void;
}

/** A raw IM client on the service's socket, signed in with a fresh IM token of the user. */
export async function rawImClient(baseURL: string, user: DemoSignIn): Promise<RawImClient> {
  const tokenAnswer = await fetch(`${baseURL}/api/app/user/getImToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
  });
  const { results: imToken } = (await tokenAnswer.json()) as { results: string };
  const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/im`);
  const answers = new Map<number, (frame: { code: number }) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { id?: number; code: number };
    if (typeof frame.id === 'number') answers.get(frame.id)?.(frame);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  let nextId = 1;
  const request = (op: string, args: unknown) =>
    new Promise<{ code: number }>((resolve) => {
      const id = nextId++;
      answers.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  expect((await request('auth.login', { account: user.yfCode, token: imToken, clientId: 'raw' })).code).toBe(
    200,
  );
  return { request, close: () => ws.close() };
}
