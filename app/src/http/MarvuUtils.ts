/**
 * The transport under `HttpUtils`: checks connectivity, picks the server from the path, sends one
 * request with `fetch`, opens an encrypted answer and hands the outcome to exactly one of the two
 * callbacks, or to none. Every HTTP status is read as an answer; only the body decides.
 */
import { appConfig } from '@/config';
import { appSupportFiles } from '@/platform/fileSystem';
import { network } from '@/platform/network';
import { ExceptionHandle, TransportFailure } from './ExceptionHandle';
import { NetError, NetErrors } from './NetError';

/** HTTP methods the transport sends. */
export type Method = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH' | 'HEAD';
/** Receives a failure: a code and the text for the user (never absent; "" when the server sent none). */
export type FailCallback = (code: number, message: string) => void;
/** A decoded answer: the back-end envelope or an outside service's object. */
export type BackEndResponse = Record<string, unknown>;
/** Receives the whole decoded answer. */
export type SuccessCallback = (response: BackEndResponse) => void;
/** Receives the result text of a finished download ("成功"). */
export type DownloadSuccessCallback = (message: string) => void;
/** Writes a downloaded body to its target path. */
export type SaveFile = (targetPath: string, body: Blob) => Promise<void> | void;

type ServerKind = 'map' | 'region' | 'news' | 'backEnd';

type Outcome =
  { kind: 'success'; response: BackEndResponse } | { kind: 'failure'; error: NetError } | { kind: 'none' };

const REQUEST_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 10_000;
const DOWNLOAD_FAILED = { code: 101, message: '失败' } as const;

/** The server kind follows from the path alone, its query string left out. */
function serverKind(path: string): ServerKind {
  const bare = path.split(/[?#]/, 1)[0];
  if (['/v3/place/around', '/v3/weather/weatherInfo', '/v5/ip'].some((p) => bare.includes(p))) return 'map';
  if (bare.includes('/xzqh/query')) return 'region';
  if (bare.includes('/toutiao/index')) return 'news';
  return 'backEnd';
}

function baseUrl(kind: ServerKind): string {
  const config = appConfig();
  switch (kind) {
    case 'map':
      return config.mapBaseUrl;
    case 'region':
      return config.regionBaseUrl;
    case 'news':
      return config.newsBaseUrl;
    case 'backEnd':
      return config.apiBaseUrl;
  }
}

/** Base address followed by the path; a doubled "/" at the seam counts as one. */
export function joinUrl(base: string, path: string): string {
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path;
}

function isRecord(value: unknown): value is BackEndResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const fail = (error: NetError): Outcome => ({ kind: 'failure', error });

/** Calls fetch with one overall timer; a lapse aborts the request and reads as a time-out. */
async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TransportFailure('timeout')), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, text: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) throw new TransportFailure('timeout', { cause: error });
    // fetch rejects with a TypeError when the server cannot be reached (refused, reset, DNS).
    if (error instanceof TypeError) throw new TransportFailure('socket', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens an answer whose "results" the server encrypted under the key carried in "security". The
 * crypto code loads with the first such answer: start-up's requests are plain, so it waits for none.
 */
async function openEncrypted(
  response: BackEndResponse,
  security: string,
): Promise<BackEndResponse | undefined> {
  const results = response.results;
  if (typeof results !== 'string') return undefined;
  try {
    const [{ RSAUtil }, { AesUtil }] = await Promise.all([
      import('@/utils/RSAUtil'),
      import('@/utils/AesUtil'),
    ]);
    const keyText = RSAUtil.decodeStringWithPrivateKey(security);
    const parsed: unknown = JSON.parse(AesUtil.decode(results, keyText));
    return { ...response, results: parsed };
  } catch {
    return undefined;
  }
}

/**
 * Outside services succeed on exactly status "1" (map) or error_code 0 (news, regions), so a code
 * such as 10 is not taken for success; their failures reach neither callback.
 */
function dispatch(kind: ServerKind, response: BackEndResponse): Outcome {
  switch (kind) {
    case 'map':
      return response.status === '1' || response.status === 1
        ? { kind: 'success', response }
        : { kind: 'none' };
    case 'region':
    case 'news':
      return response.error_code === 0 || response.error_code === '0'
        ? { kind: 'success', response }
        : { kind: 'none' };
    case 'backEnd': {
      const { errorCode, errorStr } = response;
      if (errorStr !== undefined && errorStr !== null && typeof errorStr !== 'string')
        return fail(NetErrors.format);
      if (errorCode === undefined || errorCode === null) return fail(NetErrors.unknown);
      if (typeof errorCode !== 'number' || !Number.isInteger(errorCode)) return fail(NetErrors.format);
      if (errorCode === 0) return { kind: 'success', response };
      return fail(new NetError(errorCode, typeof errorStr === 'string' ? errorStr : ''));
    }
  }
}

async function send(
  verb: Method,
  path: string,
  body: string | null | undefined,
  contentType: string,
  headers: Record<string, string> | null | undefined,
): Promise<Outcome> {
  if (!(await network.isConnected())) return fail(NetErrors.network);
  const kind = serverKind(path);
  const hasBody = body !== null && body !== undefined && verb !== 'GET' && verb !== 'HEAD';
  let answer: { response: Response; text: string };
  try {
    const requestHeaders = new Headers(headers ?? {});
    requestHeaders.set('content-type', contentType);
    answer = await fetchWithTimeout(
      joinUrl(baseUrl(kind), path),
      { method: verb, headers: requestHeaders, body: hasBody ? body : undefined },
      REQUEST_TIMEOUT_MS,
    );
  } catch (error) {
    return fail(ExceptionHandle.handleException(error));
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.text);
  } catch {
    return fail(NetErrors.format);
  }
  if (!isRecord(parsed)) return fail(NetErrors.format);
  const security = answer.response.headers.get('security');
  if (security === null) return dispatch(kind, parsed);
  const opened = await openEncrypted(parsed, security);
  return opened ? dispatch(kind, opened) : fail(NetErrors.format);
}

// Downloads land in the app's own folder; the folder refuses a path that would leave it.
const saveToAppFolder: SaveFile = (targetPath, body) => appSupportFiles.write(targetPath, body);

let saveFile: SaveFile = saveToAppFolder;

type DownloadResult = { ok: true } | { ok: false; error: NetError };

/** Fetches the body; the receive time-out restarts with every chunk that arrives. */
async function fetchBody(url: string): Promise<{ status: number; body?: Blob }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new TransportFailure('timeout')), DOWNLOAD_TIMEOUT_MS);
  };
  try {
    arm();
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) {
      await response.body?.cancel();
      return { status: response.status };
    }
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    const type = response.headers.get('content-type') ?? '';
    return { status: 200, body: new Blob(chunks, type ? { type } : undefined) };
  } catch (error) {
    if (controller.signal.aborted) throw new TransportFailure('timeout', { cause: error });
    if (error instanceof TypeError) throw new TransportFailure('socket', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function download(url: string, targetPath: string): Promise<DownloadResult> {
  if (!(await network.isConnected())) return { ok: false, error: NetErrors.network };
  let answer: { status: number; body?: Blob };
  try {
    answer = await fetchBody(url);
  } catch (error) {
    return { ok: false, error: ExceptionHandle.handleException(error) };
  }
  if (answer.status !== 200 || !answer.body) return { ok: false, error: DOWNLOAD_FAILED };
  try {
    await saveFile(targetPath, answer.body);
  } catch (error) {
    return { ok: false, error: ExceptionHandle.handleException(error) };
  }
  return { ok: true };
}

export const MarvuUtils = {
  /**
   * Sends one request and later calls at most one callback, never before this call returns. `headers`
   * are sent exactly as given, plus "content-type". Callback exceptions are not caught here.
   */
  request(
    verb: Method,
    path: string,
    body: string | null | undefined,
    contentType: string,
    headers: Record<string, string> | null | undefined,
    onFail: FailCallback,
    onSuccess: SuccessCallback,
  ): void {
    void send(verb, path, body, contentType, headers)
      .catch((error: unknown): Outcome => fail(ExceptionHandle.handleException(error)))
      .then((outcome) => {
        if (outcome.kind === 'success') onSuccess(outcome.response);
        else if (outcome.kind === 'failure') onFail(outcome.error.code, outcome.error.message);
      });
  },

  /**
   * Fetches an absolute URL (no credentials headers) and writes its body to the target path, a file of
   * the app's own folder (`appSupportFiles`). Status 200 gives "成功"; any other status (101, "失败");
   * client failures, and a path outside the folder, their transport code.
   */
  DownLoadFile(
    url: string,
    targetPath: string,
    onFail: FailCallback,
    onSuccess: DownloadSuccessCallback,
  ): void {
    void download(url, targetPath)
      .catch((error: unknown) => ({ ok: false as const, error: ExceptionHandle.handleException(error) }))
      .then((result) => {
        if (result.ok) onSuccess('成功');
        else onFail(result.error.code, result.error.message);
      });
  },

  /** Replaces where downloads are written (`undefined` restores the app's folder). */
  setSaveFile(save: SaveFile | undefined): void {
    saveFile = save ?? saveToAppFolder;
  },
} as const;
