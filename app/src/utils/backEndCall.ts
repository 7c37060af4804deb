/**
 * The road of a back-end request from a screen's handler: the access token from the preferences,
 * and the two callbacks turned into one answer. When the answer is a failure, the common failure
 * handling has already reported it (or stayed silent, for the codes it keeps silent).
 */
import type { BackEndResponse, FailCallback, SuccessCallback } from '../http/HttpCore';
import { encryptRequest } from './RSAUtil';
import { SpUtil } from './SpUtil';

/** An operation of `HttpUtils` with its own arguments given: it takes the token and the callbacks. */
export type AuthorisedRequest = (
  accessToken: string,
  onFail: FailCallback,
  onSuccess: SuccessCallback,
) => void;

/** An encrypted POST of `HttpUtils`: the body, its "Security" value, the token and the callbacks. */
export type SealedPost = (
  body: string,
  security: string,
  accessToken: string,
  onFail: FailCallback,
  onSuccess: SuccessCallback,
) => void;

/** Sends with the access token; resolves the whole decoded answer, or undefined on failure. */
export async function backEndAnswer(send: AuthorisedRequest): Promise<BackEndResponse | undefined> {
  const token = (await SpUtil.getInstance()).getAccessToken() ?? '';
  return new Promise((resolve) =>
    send(
      token,
      () => resolve(undefined),
      (response) => resolve(response),
    ),
  );
}

/** Sends with the access token; true when the back end took it. */
export async function isBackEndDone(send: AuthorisedRequest): Promise<boolean> {
  return (await backEndAnswer(send)) !== undefined;
}

/**
 * Posts `params` as the encrypted JSON body (a new key each time); resolves the decoded answer, or
 * undefined on failure. Key order of `params` is the order sent.
 */
export function sealedPost(post: SealedPost, params: unknown): Promise<BackEndResponse | undefined> {
  let sealed;
  try {
    sealed = encryptRequest(JSON.stringify(params));
  } catch {
    return Promise.resolve(undefined);
  }
  const { body, security } = sealed;
  return backEndAnswer((token, onFail, onSuccess) => post(body, security, token, onFail, onSuccess));
}
