/**
 * The four shapes of a catalogue operation. Each builds the request and hands it to `_request`;
 * the operations only name a path and, for GETs, the query pairs in their fixed order.
 */
import {
  _request,
  bearer,
  buildQuery,
  INTENT_HEADER,
  JSON_CONTENT_TYPE,
  type FailCallback,
  type QueryValue,
  type SuccessCallback,
} from '@/http/HttpCore';

/** Query pairs in the order they are sent. */
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

/** A POST with the envelope and no access token: sign-in, registration and SMS codes. */
export function envelopePost(path: string) {
  return (body: string, security: string, onFail: FailCallback, onSuccess: SuccessCallback): void => {
    _request('POST', path, body, JSON_CONTENT_TYPE, { Security: security }, onFail, onSuccess);
  };
}

/** An authorised POST with the envelope. */
export function authorisedPost(path: string) {
  return (
    body: string,
    security: string,
    accessToken: string,
    onFail: FailCallback,
    onSuccess: SuccessCallback,
  ): void => {
    const headers = { ...bearer(accessToken), Security: security };
    _request('POST', path, body, JSON_CONTENT_TYPE, headers, onFail, onSuccess);
  };
}

/** An authorised POST with the envelope that pays: the user's key of intent follows the access token. */
export function payingPost(path: string) {
  return (
    body: string,
    security: string,
    accessToken: string,
    intentKey: string,
    onFail: FailCallback,
    onSuccess: SuccessCallback,
  ): void => {
    const headers = { ...bearer(accessToken), Security: security, [INTENT_HEADER]: intentKey };
    _request('POST', path, body, JSON_CONTENT_TYPE, headers, onFail, onSuccess);
  };
}

/** An authorised GET: its URL arguments, then the access token and the callbacks. */
export function authorisedGet<A extends unknown[] = []>(
  path: string,
  query: (...urlArgs: A) => QueryPairs = () => [],
  contentType: string = JSON_CONTENT_TYPE,
) {
  return (...args: [...A, accessToken: string, onFail: FailCallback, onSuccess: SuccessCallback]): void => {
    const urlArgs = args.slice(0, -3) as A;
    const [accessToken, onFail, onSuccess] = args.slice(-3) as [string, FailCallback, SuccessCallback];
    const url = buildQuery(path, query(...urlArgs));
    _request('GET', url, undefined, contentType, bearer(accessToken), onFail, onSuccess);
  };
}

/** A GET to an outside service: no token, no "Authorization" or "Security" header. */
export function outsideGet<A extends unknown[]>(path: string, query: (...urlArgs: A) => QueryPairs) {
  return (...args: [...A, onFail: FailCallback, onSuccess: SuccessCallback]): void => {
    const urlArgs = args.slice(0, -2) as A;
    const [onFail, onSuccess] = args.slice(-2) as [FailCallback, SuccessCallback];
    const url = buildQuery(path, query(...urlArgs));
    _request('GET', url, undefined, JSON_CONTENT_TYPE, undefined, onFail, onSuccess);
  };
}
