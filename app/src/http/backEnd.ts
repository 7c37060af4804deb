/**
 * The screens' road to the back end: each call takes the access token from the preferences and
 * resolves one answer. A failure arrives as data the screen branches on, with its code; by then the
 * common failure handling (`failHandle`) has already shown what it shows for that code (a toast, or
 * nothing for the silent codes). A failure branch that ends a loading overlay therefore uses
 * `dismissLoading`, so the toast already shown stays. The sealed posts are in `sealedPosts.ts`, apart,
 * so that code sending only unsealed requests (the splash) does not load the envelope crypto.
 */
import { SpUtil } from '@/utils/SpUtil';
import type { BackEndResponse, FailCallback, SuccessCallback } from './HttpCore';

/** What one call to the back end came to. `isSilent` marks the codes nothing is shown for. */
export type BackEndAnswer =
  | { readonly ok: true; readonly response: BackEndResponse }
  | { readonly ok: false; readonly code: number; readonly msg: string; readonly isSilent: boolean };

/** The two callbacks every operation of `HttpUtils` ends with. */
export type Callbacks = [onFail: FailCallback, onSuccess: SuccessCallback];

/** An operation of `HttpUtils` whose last arguments are the access token and the two callbacks. */
export type AuthorisedOperation<A extends unknown[]> = (
  ...args: [...A, accessToken: string, ...Callbacks]
) => void;

/** The sign-in a call is sent with when not the stored one: a page handed its own token. */
export interface GivenSignIn {
  readonly accessToken: string;
}

/** Turns an operation's two callbacks into one answer. */
export function answerOf(send: (...callbacks: Callbacks) => void): Promise<BackEndAnswer> {
  return new Promise((resolve) =>
    send(
      (code, msg, isSilent) => resolve({ ok: false, code, msg, isSilent }),
      (response) => resolve({ ok: true, response }),
    ),
  );
}

/** The given token, else the stored one ('' when nobody is signed in). */
export async function accessToken(given?: GivenSignIn): Promise<string> {
  return given?.accessToken ?? (await SpUtil.getInstance()).getAccessToken() ?? '';
}

/** Sends an authorised operation with its own arguments (ids, query values) first. */
export async function callBackEnd<A extends unknown[]>(
  operation: AuthorisedOperation<A>,
  ...args: A
): Promise<BackEndAnswer> {
  const token = await accessToken();
  return answerOf((onFail, onSuccess) => operation(...args, token, onFail, onSuccess));
}
