import { Hono } from 'hono';
import { connect } from 'node:net';
import {
  answerErrors,
  fail,
  logRequests,
  ok,
  readEnvelopeFields,
  readEnvelopeText,
  RouteError,
} from './http';
import { generateKeys } from './keys';
import { MAX_BODY_BYTES } from './http';
import { createApp } from './app';
import { MAX_UPLOAD_BYTES } from './im/files';
import { openAnswer, sealRequest, testKeys } from './testEnvelope';
import { listeningStandIn, testStandIn } from './testStandIn';

/** A small app of probe routes built on the answer and request helpers. */
function probeApp() {
  const standIn = testStandIn('empty');
  const { deps } = standIn;
  const app = new Hono();
  // Hono runs handlers in the order they were registered, so the logger must come before the
  // routes it is to wrap.
  app.use('*', logRequests(deps));
  app.onError(answerErrors());
  app.post('/api/app/probe/echo', async (c) => {
    const f = await readEnvelopeFields(c, deps);
    return ok(c, { mobile: f.text('mobile'), count: f.int('count') });
  });
  app.post('/api/app/probe/bare', async (c) => ok(c, await readEnvelopeText(c, deps)));
  app.post('/api/app/probe/sealed', (c) =>
    ok(c, { balance: '12.50', name: '林小满' }, { encrypt: deps.keys }),
  );
  app.post('/api/app/probe/token', (c) => ok(c, { yfCode: 'lm10000001' }, { token: 'abc' }));
  app.post('/api/app/probe/refuse', () => {
    throw new RouteError(1100009, '新设备登录需要验证');
  });
  app.post('/api/app/probe/crash', () => {
    // The message carries a made-up card number and password so that the crash test can look for
    // both in the log.
    throw new Error('card 6222020200112233445 password lumora123');
  });
  app.post('/api/app/probe/fail', (c) => fail(c, 2004, ''));
  // The result of sealRequest has the shape of init, so tests pass it on whole; the security
  // header is left out entirely when init has none.
  const post = (path: string, init: { security?: string; body?: string } = {}) =>
    Promise.resolve(
      app.request(`/api/app/probe/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(init.security ? { security: init.security } : {}),
        },
        body: init.body,
      }),
    );
  return { ...standIn, app, post };
}

describe('answer and request helpers', () => {
  it('decodes a sealed JSON request and answers the envelope', async () => {
    const { deps, post } = probeApp();
    // The count goes in as the text "3" and comes back as the number 3, because asInt accepts
    // decimal text as well as JSON numbers.
    const sealed = sealRequest(deps.keys, '{"mobile":"13800000001","count":"3"}');
    const res = await post('echo', sealed);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      errorCode: 0,
      errorStr: '',
      results: { mobile: '13800000001', count: 3 },
    });
  });

  it('hands a bare-text request over as it was sent', async () => {
    const { deps, post } = probeApp();
    const res = await post('bare', sealRequest(deps.keys, '88000009'));
    expect(await res.json()).toMatchObject({ errorCode: 0, results: '88000009' });
  });

  // The table below is built while the tests are collected, before a probe app exists, so its
  // requests are sealed with testKeys() instead of an app's deps.keys.
  const sealedFor = testKeys();
  // These inputs can fail at different steps (no header, decryption, JSON.parse, the check for a
  // plain object), yet all must end in the same unreadableRequest answer, which does not tell the
  // client which step it was.
  const malformed: [string, string, { security?: string; body?: string }][] = [
    ['a missing Security header', 'echo', { body: sealRequest(sealedFor, '{}').body }],
    [
      'a body that is not base64',
      'echo',
      { security: sealRequest(sealedFor, '{}').security, body: '{"a":1}' },
    ],
    ['an empty body', 'echo', { security: sealRequest(sealedFor, '{}').security }],
    ['a text that is not JSON', 'echo', sealRequest(sealedFor, 'not json')],
    ['a JSON array', 'echo', sealRequest(sealedFor, '[1]')],
    ['a request sealed for another server', 'echo', sealRequest(generateKeys(), '{"mobile":"1","count":1}')],
  ];
  it.each(malformed)('answers %s with 400 请求解析失败', async (_name, path, init) => {
    const res = await probeApp().post(path, init);
    expect(await res.json()).toEqual({ errorCode: 400, errorStr: '请求解析失败' });
  });

  // Both cases open and parse, then fail in the field readers: without mobile, required() gets
  // undefined; "three" does not match the digits asInt wants.
  it.each([
    ['a missing field', '{"count":1}'],
    ['a mistyped field', '{"mobile":"1","count":"three"}'],
  ])('answers %s with 400 请求参数错误', async (_name, text) => {
    const { deps, post } = probeApp();
    const res = await post('echo', sealRequest(deps.keys, text));
    expect(await res.json()).toEqual({ errorCode: 400, errorStr: '请求参数错误' });
  });

  it('encrypts results for the app when asked, with the key in the "security" header', async () => {
    const { deps, post } = probeApp();
    const res = await post('sealed');
    const body = (await res.json()) as { errorCode: number; results: string };
    const security = res.headers.get('security');
    expect(body.errorCode).toBe(0);
    // With encrypt set, results is one sealed string instead of an object, and opening it takes
    // the security header of the same response.
    expect(typeof body.results).toBe('string');
    expect(openAnswer(deps.keys, security ?? '', body.results)).toEqual({ balance: '12.50', name: '林小满' });
  });

  it('adds top-level fields beside the envelope', async () => {
    const { post } = probeApp();
    expect(await (await post('token')).json()).toEqual({
      errorCode: 0,
      errorStr: '',
      results: { yfCode: 'lm10000001' },
      token: 'abc',
    });
  });

  it('turns a thrown RouteError into its failure answer', async () => {
    const { post } = probeApp();
    expect(await (await post('refuse')).json()).toEqual({
      errorCode: 1100009,
      errorStr: '新设备登录需要验证',
    });
  });

  it('answers an unexpected exception with 500 and logs no part of its message', async () => {
    const { post, logs } = probeApp();
    const res = await post('crash');
    // The HTTP status stays 200 even for a crash, since fail() reports the 500 only inside the
    // envelope.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ errorCode: 500, errorStr: '服务器内部错误' });
    // The logged part is the error's name followed by the first stack line starting with "at ", so
    // the text between them, the message, must not show up.
    expect(logs).toEqual([expect.stringMatching(/^POST \/api\/app\/probe\/crash errorCode 500: Error at /)]);
    expect(logs.join('\n')).not.toMatch(/6222|lumora123/);
  });

  it('logs one line per request with method, path and errorCode, never the body', async () => {
    const { deps, post, logs } = probeApp();
    await post('echo', sealRequest(deps.keys, '{"mobile":"13800000001","count":1}'));
    await post('fail');
    // The exact match also proves that a business failure such as 2004 gets a plain line with
    // nothing after the code; only crashes add a detail.
    expect(logs).toEqual(['POST /api/app/probe/echo errorCode 0', 'POST /api/app/probe/fail errorCode 2004']);
  });
});

describe('request bodies', () => {
  /** A body of `size` bytes in 64 KB chunks that counts what was read of it. */
  function countedBody(size: number) {
    // An object rather than a number, so that the test sees the count go on changing after
    // countedBody has returned.
    const read = { bytes: 0 };
    // The one chunk is enqueued again and again, so a body of 256 MB costs 64 KB of memory.
    const chunk = new Uint8Array(64 * 1024);
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The size is checked before a chunk is added, so the total is rounded up to whole chunks:
        // 100000 would give 131072 bytes. The sizes used here are multiples of 64 KB and come out
        // exact.
        if (read.bytes >= size) return controller.close();
        read.bytes += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    return { stream, read };
  }

  // Node's Request demands duplex "half" when the body is a stream; the cast lets that option
  // through the RequestInit type.
  const post = (app: Hono, path: string, body: ReadableStream<Uint8Array>, headers: Record<string, string>) =>
    Promise.resolve(
      app.request(
        new Request(`http://stand-in${path}`, {
          method: 'POST',
          body,
          headers,
          duplex: 'half',
        } as RequestInit),
      ),
    );

  it('refuses an API body declared over 1 MB without reading any of it', async () => {
    const { app } = testStandIn();
    const { stream, read } = countedBody(256 * 1024 * 1024);
    const res = await post(app, '/api/app/login/password', stream, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(256 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ errorCode: 413, errorStr: '请求内容过大' });
    // One chunk is allowed because a ReadableStream fills its queue by one pull before anybody
    // reads; the declared length is refused before a reader is even taken.
    expect(read.bytes).toBeLessThanOrEqual(64 * 1024);
  });

  it('stops reading a body of unknown length once it passes the bound', async () => {
    const { app } = testStandIn();
    const { stream, read } = countedBody(64 * 1024 * 1024);
    // Without a content-length the declared size is NaN, which is never greater than the bound, so
    // only the running count can stop this body.
    const res = await post(app, '/api/app/login/password', stream, { 'transfer-encoding': 'chunked' });
    expect(res.status).toBe(413);
    // The bound is 16 chunks, so the 17th, at 1114112 bytes, ends the reading; the extra 256 KB
    // leaves room for chunks already queued by then.
    expect(read.bytes).toBeLessThan(MAX_BODY_BYTES + 256 * 1024);
  });

  /** The stand-in's app, taking every upload ticket as one of the demo user's. */
  function standInTakingAnyTicket() {
    const standIn = testStandIn();
    // Only takeUploadTicket is replaced; everything else is looked up on the real service, and
    // methods called through the proxy have the proxy as `this`.
    const im = new Proxy(standIn.deps.im, {
      get: (target, key, receiver) =>
        key === 'takeUploadTicket' ? () => 'lm10000001' : (Reflect.get(target, key, receiver) as unknown),
    });
    // A second app is built because the file routes keep the deps they were registered with;
    // changing im afterwards would not reach them.
    return createApp({ ...standIn.deps, im });
  }

  const MB = 1024 * 1024;
  // The content type has to be one the upload route knows, as ticket and type are both checked
  // before the body is read.
  const upload = { 'content-type': 'image/png', 'x-im-ticket': 'any' };

  it.each<[string, number, Record<string, string>]>([
    ['of unknown length', 64 * MB, { 'transfer-encoding': 'chunked' }],
    ['declared over the bound', 64 * MB, { 'content-length': String(64 * MB) }],
  ])('stops reading an upload %s once it passes 20 MB', async (_case, size, headers) => {
    const app = standInTakingAnyTicket();
    const { stream, read } = countedBody(size);
    const res = await post(app, '/files', stream, { ...upload, ...headers });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, error: '文件过大' });
    // 20 MB are 320 chunks, so reading stops at the 321st, plus whatever the stream had queued.
    expect(read.bytes).toBeLessThan(MAX_UPLOAD_BYTES + 256 * 1024);
  });

  it('stores an upload of unknown length within the bound whole', async () => {
    const app = standInTakingAnyTicket();
    // 3 MB lies above the general 1 MB bound and below the upload bound, so it passes only if
    // /files is exempt from the former.
    const { stream } = countedBody(3 * MB);
    const res = await post(app, '/files', stream, { ...upload, 'transfer-encoding': 'chunked' });
    const { url, size } = (await res.json()) as { url: string; size: number };
    expect(size).toBe(3 * MB);
    // The answered url is a path on the same app, so it can be requested as it stands to compare
    // the stored length.
    expect((await (await app.request(url)).arrayBuffer()).byteLength).toBe(3 * MB);
  });

  it('leaves uploads to their own, larger bound', async () => {
    const { app } = testStandIn();
    // If the general bound applied here, these 2 MB would be answered 413 before the ticket was
    // looked at.
    const { stream } = countedBody(2 * 1024 * 1024);
    const res = await post(app, '/files', stream, { 'content-type': 'image/png', 'x-im-ticket': 'none' });
    // Refused for its ticket, not for its size.
    expect(res.status).toBe(401);
  });
});

describe('a body refused on a connection kept alive', () => {
  const running = listeningStandIn({ control: false, seed: 'empty' });

  /** Sends `head` (and `body`) on a raw socket; answers all it read until the server closed it, and its errors. */
  const exchange = (head: string, body = '') =>
    new Promise<{ text: string; errors: string[] }>((resolve) => {
      const socket = connect(running.current.port, '127.0.0.1');
      let text = '';
      const errors: string[] = [];
      socket.on('data', (data: Buffer) => (text += data.toString()));
      // Without a listener an "error" event would be thrown and end the run; collected, it lets
      // the test tell a reset from an orderly close.
      socket.on('error', (error) => errors.push(error.message));
      // "close" follows an error too, so the promise settles either way, but only once the
      // connection has ended: a server that kept it open would make the test time out.
      socket.on('close', () => resolve({ text, errors }));
      socket.write(head + body);
    });

  const request = (framing: string) =>
    `POST /api/app/login/password HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
    `Content-Type: application/json\r\n${framing}\r\n\r\n`;

  // Both heads promise more than arrives. The first sends none of its 2000000 bytes; the second
  // sends one chunk, its size in hex (1500000 is 16e360), without the closing zero chunk.
  it.each([
    ['declared over the bound and not sent', request('Content-Length: 2000000'), ''],
    [
      'of unknown length, sent in part',
      request('Transfer-Encoding: chunked'),
      `${(1_500_000).toString(16)}\r\n${'a'.repeat(1_500_000)}\r\n`,
    ],
  ])('is answered 413 and the connection is closed cleanly: %s', async (_case, head, body) => {
    const { text, errors } = await exchange(head, body);
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(errors).toEqual([]);
    // A further request shows that the server goes on serving after the refusal.
    const next = await fetch(`${running.current.url}/api/app/version/version?type=IOS`);
    expect(next.status).toBe(200);
  });
});
