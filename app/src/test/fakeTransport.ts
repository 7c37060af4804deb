/**
 * A fake back end at the fetch edge for tests: records every request the transport sends and answers
 * from a list of routes. Envelope helpers open request bodies as the server would and encrypt answers
 * for the app, with the same keys the build uses.
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  privateDecrypt,
  publicEncrypt,
  randomInt,
} from 'node:crypto';
import { vi } from 'vitest';
import { loadOrCreateKeys, type EnvelopeKeys } from '../../../server/keys';
import { appConfig } from '@/config';

/** One request as the fake server saw it. */
export interface RecordedRequest {
  method: string;
  /** the absolute URL */
  url: string;
  /** path and query, as the transport wrote them */
  path: string;
  /** header names in lower case */
  headers: Record<string, string>;
  body: string | null;
}

/** An answer: JSON-able body (or raw text), status 200 unless given, extra headers. */
export interface FakeAnswer {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** What a route does: answer, fail like fetch does (an Error), or never answer ('hang'). */
export type FakeReply = FakeAnswer | Error | 'hang';

type Matcher = string | RegExp | ((request: RecordedRequest) => boolean);

export interface FakeTransport {
  readonly requests: RecordedRequest[];
  /** Answers requests whose path (without query) equals a string, or that match a pattern/predicate. */
  on(match: Matcher, reply: FakeReply | ((request: RecordedRequest) => FakeReply)): FakeTransport;
  /** Like `on`, for the next matching request only. */
  once(match: Matcher, reply: FakeReply | ((request: RecordedRequest) => FakeReply)): FakeTransport;
  /** The requests sent to a path (without query). */
  sentTo(path: string): RecordedRequest[];
}

interface Route {
  match: Matcher;
  reply: FakeReply | ((request: RecordedRequest) => FakeReply);
  once: boolean;
}

function matches(match: Matcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.path.split('?')[0] === match;
  if (match instanceof RegExp) return match.test(request.path);
  return match(request);
}

function toRecorded(input: RequestInfo | URL, init: RequestInit | undefined): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const parsed = new URL(url, 'http://localhost');
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    headers[key] = value;
  });
  return {
    method: init?.method ?? 'GET',
    url,
    path: parsed.pathname + parsed.search,
    headers,
    body: typeof init?.body === 'string' ? init.body : null,
  };
}

/**
 * Replaces `fetch` with the fake until `vi.unstubAllGlobals()` (or the test's end, with
 * `unstubGlobals`). Unrouted requests get status 404 with a non-JSON body.
 */
export function installFakeTransport(): FakeTransport {
  const requests: RecordedRequest[] = [];
  const routes: Route[] = [];
  const fake: FakeTransport = {
    requests,
    on(match, reply) {
      routes.push({ match, reply, once: false });
      return fake;
    },
    once(match, reply) {
      routes.push({ match, reply, once: true });
      return fake;
    },
    sentTo(path) {
      return requests.filter((r) => r.path.split('?')[0] === path);
    },
  };
  const fetchStub = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = toRecorded(input, init);
    requests.push(request);
    const index = routes.findIndex((route) => matches(route.match, request));
    const route = routes[index];
    if (route?.once) routes.splice(index, 1);
    const reply =
      route === undefined
        ? { status: 404, body: 'not found' }
        : typeof route.reply === 'function'
          ? route.reply(request)
          : route.reply;
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    if (reply instanceof Error) return Promise.reject(reply);
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return Promise.resolve(new Response(text, { status: reply.status ?? 200, headers: reply.headers }));
  };
  vi.stubGlobal('fetch', vi.fn(fetchStub));
  return fake;
}

let keys: EnvelopeKeys | undefined;

/** The stand-in's envelope keys; they must be the ones the app is configured with. */
function envelopeKeys(): EnvelopeKeys {
  keys ??= loadOrCreateKeys();
  if (keys.serverPublicKey !== appConfig().serverPublicKey) {
    throw new Error('The app is configured with other envelope keys than the stand-in file holds');
  }
  return keys;
}

function aesAlgorithm(key: Buffer): string {
  return `aes-${key.length * 8}-cbc`;
}

/**
 * RSA-decrypts a PKCS#1 v1.5 block as the server does. Node 20 refuses RSA_PKCS1_PADDING for private
 * decryption, so the block is decrypted raw and its padding checked here.
 */
export function rsaDecryptPkcs1(privateKeyBase64: string, base64: string): Buffer {
  const key = createPrivateKey({
    key: Buffer.from(privateKeyBase64, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });
  const block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(base64, 'base64'));
  const separator = block.indexOf(0, 2);
  if (block[0] !== 0 || block[1] !== 2 || separator < 10)
    throw new Error('Not a PKCS#1 v1.5 encryption block');
  return block.subarray(separator + 1);
}

/** Opens a request envelope as the server does: RSA-decrypts "Security", then AES-decrypts the body. */
export function openRequestEnvelope(body: string, security: string): string {
  const aesKey = rsaDecryptPkcs1(envelopeKeys().serverPrivateKey, security);
  const decipher = createDecipheriv(aesAlgorithm(aesKey), aesKey, Buffer.from(appConfig().aesIv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

/** Encrypts an answer's "results" for the app as the server does; gives body and "security" header. */
export function encryptedAnswer(response: Record<string, unknown>, results: unknown): FakeAnswer {
  let keyText = '';
  for (let i = 0; i < 16; i++) keyText += String(randomInt(10));
  const appPublicKey = createPublicKey(
    createPrivateKey({
      key: Buffer.from(envelopeKeys().appPrivateKey, 'base64'),
      format: 'der',
      type: 'pkcs8',
    }),
  );
  const security = publicEncrypt(
    { key: appPublicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(keyText, 'utf8'),
  ).toString('base64');
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(keyText, 'utf8'),
    Buffer.from(appConfig().aesIv, 'utf8'),
  );
  const encrypted = Buffer.concat([cipher.update(JSON.stringify(results), 'utf8'), cipher.final()]).toString(
    'base64',
  );
  return { body: { ...response, results: encrypted }, headers: { Security: security } };
}
