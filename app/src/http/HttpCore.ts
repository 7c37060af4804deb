/**
 * The common road of every back-end operation: `_request` sends through the transport and routes each
 * failure through `failHandle`, the one place that decides what a failure shows.
 */
import { ProgressHud } from '@/platform/hud';
import {
  MarvuUtils,
  type DownloadSuccessCallback,
  type FailCallback as TransportFailCallback,
  type Method,
  type SuccessCallback,
} from './MarvuUtils';

export type { BackEndResponse, DownloadSuccessCallback, Method, SuccessCallback } from './MarvuUtils';

/**
 * Receives the failure of an endpoint operation. `isSilent` is true for the codes the policy shows
 * nothing for (403, 408, 2008, 2012, 2004): the request has ended, but the caller should not tell the
 * user anything of its own either.
 */
export type FailCallback = (code: number, message: string, isSilent: boolean) => void;

/** Content type of every operation except three GETs. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** Content type of the account, recharge and withdrawal index GETs. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * The header of a paying operation that carries the user's key of intent (`PaymentIntent`), so the
 * back end applies every try of one payment once; the envelope body stays as it is.
 */
export const INTENT_HEADER = 'Idempotency-Key';

/** The "Authorization" header of an authorised operation. */
export function bearer(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/** A query value: texts as they are, numbers in decimal. */
export type QueryValue = string | number;

/**
 * Appends key=value pairs in the given order, each value percent-encoded as a URI query component,
 * so "&" or "=" inside a value stays part of it.
 */
export function buildQuery(path: string, pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (pairs.length === 0) return path;
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** Codes the back end uses to end a session or refuse access; nothing is shown for them. */
const SILENT_CODES: ReadonlySet<number> = new Set([403, 408, 2008, 2012, 2004]);
/** The new-device check: the caller opens its SMS dialog and closes the overlay itself. */
const CALLER_ONLY_CODES: ReadonlySet<number> = new Set([1100009, 1101009]);
/** The stored sign-in is no longer valid. */
const SIGN_IN_EXPIRED = 1100902;

/**
 * The failure policy: what is shown for a failure. Every failure reaches the caller, so whatever waits
 * for the answer (an in-flight flag, a disabled button, the splash) ends; a silent code reaches it
 * marked silent, after the overlay has been dismissed.
 */
export function failHandle(code: number, message: string, onFail: FailCallback): void {
  if (SILENT_CODES.has(code)) {
    ProgressHud.dismiss();
    onFail(code, message, true);
    return;
  }
  onFail(code, message, false);
  if (CALLER_ONLY_CODES.has(code)) return;
  if (code === SIGN_IN_EXPIRED) ProgressHud.dismiss();
  else ProgressHud.showToast(message);
}

/** Sends one back-end or outside-service request; failures pass through `failHandle`. */
export function _request(
  verb: Method,
  path: string,
  body: string | null | undefined,
  contentType: string,
  headers: Record<string, string> | null | undefined,
  onFail: FailCallback,
  onSuccess: SuccessCallback,
): void {
  MarvuUtils.request(
    verb,
    path,
    body,
    contentType,
    headers,
    (code, message) => failHandle(code, message, onFail),
    (response) => onSuccess(response),
  );
}

/** Fetches the IM token for a stored sign-in; on success "results" is the token text. */
export function getImToken(accessToken: string, onFail: FailCallback, onSuccess: SuccessCallback): void {
  _request(
    'POST',
    '/api/app/user/getImToken',
    null,
    JSON_CONTENT_TYPE,
    bearer(accessToken),
    onFail,
    onSuccess,
  );
}

/** Downloads a file to a target path; both results go straight to the caller, nothing is shown. */
export function DownloadFile(
  url: string,
  targetPath: string,
  onFail: TransportFailCallback,
  onSuccess: DownloadSuccessCallback,
): void {
  MarvuUtils.DownLoadFile(url, targetPath, onFail, onSuccess);
}
