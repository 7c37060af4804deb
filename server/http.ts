/**
 * The one road of every back-end answer and request: `ok`/`fail` write the envelope
 * {errorCode, errorStr, results}, `readEnvelope*` open the encrypted request, `RouteError` thrown
 * anywhere in a handler becomes a failure answer through `answerErrors`.
 */
import type { Context, ErrorHandler, MiddlewareHandler } from 'hono';
import { decryptRequest, encryptAnswer } from './envelope';
import type { EnvelopeKeys } from './keys';
import type { StandInDeps } from './types';

/** A failure a handler throws; `answerErrors` turns it into a failure answer. */
export class RouteError extends Error {
  override readonly name = 'RouteError';
  constructor(
    readonly errorCode: number,
    readonly errorStr: string,
  ) {
    super(`route error ${errorCode}`);
  }
}

/** The request could not be opened or read (missing key, bad base64, wrong key, not JSON). */
export const unreadableRequest = (): RouteError => new RouteError(400, '请求解析失败');
/** A parameter is missing or of the wrong kind. */
export const badParameter = (): RouteError => new RouteError(400, '请求参数错误');

/** Path prefixes of the back-end API. */
export const API_PREFIXES = ['/api/', '/imUser/', '/imTeam/'] as const;
export const isApiPath = (path: string): boolean => API_PREFIXES.some((prefix) => path.startsWith(prefix));

const answerCodes = new WeakMap<Context, number>();

/** The largest request body outside uploads; a bigger one is refused before it is read whole. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Paths that take files and check their own, larger bound. */
const UPLOAD_PATHS: readonly string[] = ['/files'];

/**
 * The request body, read as it arrives while it stays within `maxBytes`; undefined as soon as it
 * passes them (a declared length over them reads nothing), and the rest is never read.
 */
export async function readBodyWithin(
  c: Context,
  maxBytes: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const declared = Number(c.req.header('content-length'));
  if (declared > maxBytes) return undefined;
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** Refuses a body over `MAX_BODY_BYTES` with 413, reading no more of it than the bound. */
export function limitRequestBodies(): MiddlewareHandler {
  return async (c, next) => {
    if (!c.req.raw.body || UPLOAD_PATHS.includes(c.req.path)) return next();
    const body = await readBodyWithin(c, MAX_BODY_BYTES);
    if (!body) {
      answerCodes.set(c, 413);
      return c.json({ errorCode: 413, errorStr: '请求内容过大' }, 413);
    }
    c.req.raw = new Request(c.req.raw, { body });
    return next();
  };
}

/**
 * Ends the connection after a 413: the refused body was left unread, and on a connection kept
 * open its remaining bytes would be taken for the next request (which then fails).
 */
export function closeAfterTooLarge(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.res.status === 413) c.res.headers.set('connection', 'close');
  };
}

/** Top-level keys added beside the envelope (such as "token"); `encrypt` encrypts "results" for the app. */
export type AnswerExtra = { encrypt?: EnvelopeKeys } & Record<string, unknown>;

/** Answers success: {errorCode: 0, errorStr: "", results, ...extra}. */
export function ok(c: Context, results?: unknown, extra: AnswerExtra = {}): Response {
  const { encrypt, ...fields } = extra;
  answerCodes.set(c, 0);
  if (encrypt) {
    const sealed = encryptAnswer(encrypt, results);
    c.header('security', sealed.security);
    return c.json({ errorCode: 0, errorStr: '', results: sealed.results, ...fields });
  }
  return c.json({ errorCode: 0, errorStr: '', results, ...fields });
}

/** Answers a failure. The status is 200: the app reads only the envelope. */
export function fail(c: Context, errorCode: number, errorStr: string): Response {
  answerCodes.set(c, errorCode);
  return c.json({ errorCode, errorStr });
}

/** The request body as sent: decrypted when it carried an envelope that opens, else the raw text. */
export interface RequestBody {
  text: string;
  /** whether `text` is the opened envelope */
  isOpened: boolean;
}

const bodies = new WeakMap<Request, Promise<RequestBody>>();

/** Reads (once per request) and opens the request body; never throws. */
export function readRequestBody(c: Context, keys: EnvelopeKeys): Promise<RequestBody> {
  let body = bodies.get(c.req.raw);
  if (!body) {
    body = (async () => {
      let raw = '';
      try {
        raw = await c.req.text();
      } catch {
        return { text: '', isOpened: false };
      }
      const security = c.req.header('security');
      if (!security) return { text: raw, isOpened: false };
      try {
        return { text: decryptRequest(keys, security, raw), isOpened: true };
      } catch {
        return { text: raw, isOpened: false };
      }
    })();
    bodies.set(c.req.raw, body);
  }
  return body;
}

/** The opened request text (the bare text of a non-JSON request); a request that does not open fails. */
export async function readEnvelopeText(c: Context, deps: StandInDeps): Promise<string> {
  const body = await readRequestBody(c, deps.keys);
  if (!body.isOpened) throw unreadableRequest();
  return body.text;
}

/** The opened request parsed as JSON. */
export async function readEnvelopeJson(c: Context, deps: StandInDeps): Promise<unknown> {
  const text = await readEnvelopeText(c, deps);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw unreadableRequest();
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The opened request as a JSON object, with typed readers of its fields. */
export async function readEnvelopeFields(c: Context, deps: StandInDeps): Promise<Fields> {
  const value = await readEnvelopeJson(c, deps);
  if (!isRecord(value)) throw unreadableRequest();
  return fields(value);
}

/** Typed readers of request parameters; a missing or mistyped required one fails with 400. */
export interface Fields {
  text(key: string): string;
  optionalText(key: string): string | undefined;
  /** an integer, given as a JSON number or as decimal text */
  int(key: string): number;
  optionalInt(key: string): number | undefined;
  bool(key: string): boolean;
  optionalBool(key: string): boolean | undefined;
  /** the raw value, for nested data the route narrows itself */
  value(key: string): unknown;
}

function asInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1 || value === '1') return true;
  if (value === 'false' || value === 0 || value === '0') return false;
  return undefined;
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw badParameter();
  return value;
}

/** Readers over a parameter map: a decoded request object, or `c.req.query()`. */
export function fields(source: Record<string, unknown>): Fields {
  const get = (key: string): unknown => (Object.hasOwn(source, key) ? source[key] : undefined);
  const optionalText = (key: string): string | undefined => {
    const value = get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw badParameter();
    return value;
  };
  const optionalInt = (key: string): number | undefined => {
    const value = get(key);
    if (value === undefined || value === null || value === '') return undefined;
    return required(asInt(value));
  };
  const optionalBool = (key: string): boolean | undefined => {
    const value = get(key);
    if (value === undefined || value === null) return undefined;
    return required(asBool(value));
  };
  return {
    text: (key) => required(optionalText(key)),
    optionalText,
    int: (key) => required(optionalInt(key)),
    optionalInt,
    bool: (key) => required(optionalBool(key)),
    optionalBool,
    value: get,
  };
}

/** Readers over the query string of a GET request. */
export const queryFields = (c: Context): Fields => fields(c.req.query());

const crashes = new WeakMap<Context, string>();

/** The one error handler: `RouteError` becomes its failure answer, anything else 500 without details. */
export function answerErrors(): ErrorHandler {
  return (error, c) => {
    if (error instanceof RouteError) return fail(c, error.errorCode, error.errorStr);
    // The name and the throwing line only: messages can quote request data.
    const where = error.stack?.split('\n').find((line) => line.trimStart().startsWith('at ')) ?? '';
    crashes.set(c, `${error.name} ${where.trim()}`);
    return fail(c, 500, '服务器内部错误');
  };
}

/**
 * One diagnostic line per API request: method, path without query, errorCode (or HTTP status), and
 * for a crash the error's name and line.
 */
export function logRequests(deps: StandInDeps): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const code = answerCodes.get(c);
    if (code === undefined && !isApiPath(c.req.path)) return;
    const outcome = code === undefined ? `status ${c.res.status}` : `errorCode ${code}`;
    const crash = crashes.get(c);
    if (crash) deps.log.warn(`${c.req.method} ${c.req.path} ${outcome}: ${crash}`);
    else deps.log.info(`${c.req.method} ${c.req.path} ${outcome}`);
  };
}
