/**
 * The screens' road to the back end: each call takes the access token from the preferences, seals the
 * body where the operation wants the envelope, and resolves one answer. A failure arrives as data the
 * screen branches on, with its code; by then the common failure handling (`failHandle`) has already
 * shown what it shows for that code (a toast, or nothing for the silent codes). A failure branch that
 * ends a loading overlay therefore uses `dismissLoading`, so the toast already shown stays.
 */
import { encryptRequest, type EncryptedRequest } from '../utils/RSAUtil';
import { SpUtil } from '../utils/SpUtil';
import type { BackEndResponse, FailCallback, SuccessCallback } from './HttpCore';
import { NetErrors } from './NetError';

/** What one call to the back end came to. `isSilent` marks the codes nothing is shown for. */
export type BackEndAnswer =
  | { readonly ok: true; readonly response: BackEndResponse }
  | { readonly ok: false; readonly code: number; readonly msg: string; readonly isSilent: boolean };

type Callbacks = [onFail: FailCallback, onSuccess: SuccessCallback];

/** An operation of `HttpUtils` whose last arguments are the access token and the two callbacks. */
export type AuthorisedOperation<A extends unknown[]> = (...args: [...A, accessToken: string, ...Callbacks]) => void;

/** An authorised POST with the envelope. */
export type SealedOperation = (body: string, security: string, accessToken: string, ...callbacks: Callbacks) => void;

/** An authorised POST with the envelope that carries the user's key of intent. */
export type PayingOperation = (
  body: string,
  security: string,
  accessToken: string,
  intentKey: string,
  ...callbacks: Callbacks
) => void;

/** A POST with the envelope and no access token (sign-in, registration, SMS codes). */
export type SignInOperation = (body: string, security: string, ...callbacks: Callbacks) => void;

/** The sign-in a call is sent with when not the stored one: a page handed its own token. */
export interface GivenSignIn {
  readonly accessToken: string;
}

/** The body could not be sealed (an unreadable server key): nothing was sent and nothing is shown. */
const SEALING_FAILED: BackEndAnswer = {
  ok: false,
  code: NetErrors.unknown.code,
  msg: NetErrors.unknown.message,
  isSilent: true,
};

function answerOf(send: (...callbacks: Callbacks) => void): Promise<BackEndAnswer> {
  return new Promise((resolve) =>
    send(
      (code, msg, isSilent) => resolve({ ok: false, code, msg, isSilent }),
      (response) => resolve({ ok: true, response }),
    ),
  );
}

async function accessToken(given?: GivenSignIn): Promise<string> {
  return given?.accessToken ?? (await SpUtil.getInstance()).getAccessToken() ?? '';
}

function seal(text: string): EncryptedRequest | undefined {
  try {
    return encryptRequest(text);
  } catch {
    return undefined;
  }
}

/** Sends an authorised operation with its own arguments (ids, query values) first. */
export async function callBackEnd<A extends unknown[]>(
  operation: AuthorisedOperation<A>,
  ...args: A
): Promise<BackEndAnswer> {
  const token = await accessToken();
  return answerOf((onFail, onSuccess) => operation(...args, token, onFail, onSuccess));
}

/** Posts `text` sealed as it is (a bare id or number, not JSON). */
export async function postSealedText(
  operation: SealedOperation,
  text: string,
  given?: GivenSignIn,
): Promise<BackEndAnswer> {
  const sealed = seal(text);
  if (!sealed) return SEALING_FAILED;
  const token = await accessToken(given);
  return answerOf((onFail, onSuccess) => operation(sealed.body, sealed.security, token, onFail, onSuccess));
}

/** Posts `params` as the sealed JSON body (a new key each time); key order of `params` is the order sent. */
export function postSealed(operation: SealedOperation, params: unknown, given?: GivenSignIn): Promise<BackEndAnswer> {
  return postSealedText(operation, JSON.stringify(params), given);
}

/** Posts a paying request: `params` sealed as JSON, `intentKey` in its header, so every try pays once. */
export async function paySealed(
  operation: PayingOperation,
  params: unknown,
  intentKey: string,
): Promise<BackEndAnswer> {
  const sealed = seal(JSON.stringify(params));
  if (!sealed) return SEALING_FAILED;
  const token = await accessToken();
  return answerOf((onFail, onSuccess) =>
    operation(sealed.body, sealed.security, token, intentKey, onFail, onSuccess),
  );
}

/** Posts `params` sealed as JSON without an access token: the requests of a user not signed in yet. */
export function postSealedSignIn(operation: SignInOperation, params: unknown): Promise<BackEndAnswer> {
  const sealed = seal(JSON.stringify(params));
  if (!sealed) return Promise.resolve(SEALING_FAILED);
  return answerOf((onFail, onSuccess) => operation(sealed.body, sealed.security, onFail, onSuccess));
}
