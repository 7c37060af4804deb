/*
 * Runs ImConnection against an in-memory socket, so the test itself plays the service. Each case
 * sends requests, feeds frames or a close through the socket's handlers, and checks the answers,
 * events and close codes that come out. Request ids count up from 1 on each new connection, and
 * the hand-written frames rely on that order. The time-out cases replace the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImConnection, type ImSocket } from './ImConnection';

/** A socket the test plays the service on. */
function fakeSocket() {
  const sent: { id: number; op: string }[] = [];
  // A readyState of 1 counts as open, so a request passes the isOpen check at once and no case has
  // to fire onopen.
  const socket: ImSocket = {
    readyState: 1,
    send: (data) => sent.push(JSON.parse(data) as { id: number; op: string }),
    close: () => socket.onclose?.({ code: 1000 }),
    onopen: null,
    onclose: null,
    onmessage: null,
    onerror: null,
  };
  // The handler is looked up at each call because ImConnection assigns onmessage in its
  // constructor, after this object is built.
  return { socket, sent, receive: (data: unknown) => socket.onmessage?.({ data }) };
}

function connect() {
  const fake = fakeSocket();
  const events: [string, unknown][] = [];
  const closes: number[] = [];
  const connection = new ImConnection(
    'ws://service/im',
    () => fake.socket,
    {
      onOpen: () => {},
      onClose: (code) => closes.push(code),
      onEvent: (event, data) => events.push([event, data]),
    },
    15_000,
  );
  return { ...fake, connection, events, closes };
}

// Restores the real clock even when a case fails midway, so fake timers do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the connection to the IM service', () => {
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['an answer without a code', JSON.stringify({ id: 1 })],
    ['a binary frame', new Uint8Array([1, 2])],
  ])('drops %s from the service and still takes the real answer', async (_case, frame) => {
    const { connection, receive, events } = connect();
    const answer = connection.request('ping');

    receive(frame);
    receive(JSON.stringify({ id: 1, code: 200, data: { pong: true } }));

    expect(await answer).toEqual({ code: 200, data: { pong: true }, error: undefined });
    expect(events).toEqual([]);
  });

  it('answers a request the service never answers with a time-out', async () => {
    // The fake clock has to be in place before the request, which starts its timer as it is sent.
    vi.useFakeTimers();
    const { connection } = connect();
    const answer = connection.request('sync');
    vi.advanceTimersByTime(15_000);
    expect((await answer).code).toBe(408);
  });

  it('hands an answer that comes after the time-out to the request that asked for it, once', async () => {
    vi.useFakeTimers();
    const { connection, receive } = connect();
    const late: unknown[] = [];
    const asked = connection.request('msg.send', {}, { onLate: (answer) => late.push(answer) });
    const other = connection.request('msg.send');
    vi.advanceTimersByTime(15_000);
    expect([(await asked).code, (await other).code]).toEqual([408, 408]);

    // The first answer uses up the onLate entry of id 1. The repeat then finds neither an entry
    // nor a waiter, and id 2 gave no onLate, so both are dropped.
    receive(JSON.stringify({ id: 1, code: 200, data: { message: 'm' } }));
    receive(JSON.stringify({ id: 1, code: 200, data: { message: 'again' } }));
    receive(JSON.stringify({ id: 2, code: 200, data: { message: 'n' } }));

    expect(late).toEqual([{ code: 200, data: { message: 'm' }, error: undefined }]);
  });

  it('gives every waiter a failure when the socket closes, and refuses new requests', async () => {
    const { connection, socket, closes } = connect();
    const waiting = [connection.request('a'), connection.request('b')];

    socket.onclose?.({ code: 1006 });

    expect((await Promise.all(waiting)).map((a) => a.code)).toEqual([415, 415]);
    // The fake's readyState is still 1 here, so this refusal comes from the connection's own
    // closed flag.
    expect((await connection.request('c')).code).toBe(415);
    expect(closes).toEqual([1006]);
  });

  it('passes events on by name', () => {
    const { receive, events } = connect();
    receive(JSON.stringify({ event: 'msg.received', data: { messages: [] } }));
    expect(events).toEqual([['msg.received', { messages: [] }]]);
  });
});
