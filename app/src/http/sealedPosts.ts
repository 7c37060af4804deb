/**
 * The sealed posts of the road to the back end: the body encrypted under a new key each time, its key
 * in the "Security" header, then one answer as `callBackEnd` gives it. A body that cannot be sealed
 * sends nothing and resolves a silent failure.
 */
import { encryptRequest, type EncryptedRequest } from '@/utils/RSAUtil';
import { accessToken, answerOf, type BackEndAnswer, type Callbacks, type GivenSignIn } from './backEnd';
import { NetErrors } from './NetError';

/** An authorised POST with the envelope. */
export type SealedOperation = (
  body: string,
  security: string,
  accessToken: string,
  ...callbacks: Callbacks
) => void;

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

/** The body could not be sealed (an unreadable server key): nothing was sent and nothing is shown. */
const SEALING_FAILED: BackEndAnswer = {
  ok: false,
  code: NetErrors.unknown.code,
  msg: NetErrors.unknown.message,
  isSilent: true,
};

function seal(text: string): EncryptedRequest | undefined {
  try {
    return encryptRequest(text);
  } catch {
    return undefined;
  }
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
export function postSealed(
  operation: SealedOperation,
  params: unknown,
  given?: GivenSignIn,
): Promise<BackEndAnswer> {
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
