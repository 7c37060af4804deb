/**
 * The back-end envelope, server side. A request carries its AES-128 key (16 digits) RSA-encrypted for
 * the server in the "Security" header and its text AES-CBC/PKCS7-encrypted as the raw base64 body; an
 * encrypted answer carries a fresh key encrypted for the app in "security" and its results likewise.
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
  type KeyObject,
} from 'node:crypto';
import type { EnvelopeKeys } from './keys';

/** Why a request envelope could not be opened; the answer never says which. */
export type EnvelopeFailure = 'missing-key' | 'bad-base64' | 'bad-key' | 'bad-body';

export class EnvelopeError extends Error {
  override readonly name = 'EnvelopeError';
  constructor(readonly reason: EnvelopeFailure) {
    super(`envelope: ${reason}`);
  }
}

interface ParsedKeys {
  serverPrivate: KeyObject;
  appPublic: KeyObject;
  iv: Buffer;
}

const parsed = new WeakMap<EnvelopeKeys, ParsedKeys>();

function parse(keys: EnvelopeKeys): ParsedKeys {
  let found = parsed.get(keys);
  if (!found) {
    found = {
      serverPrivate: createPrivateKey({
        key: Buffer.from(keys.serverPrivateKey, 'base64'),
        format: 'der',
        type: 'pkcs8',
      }),
      appPublic: createPublicKey({
        key: Buffer.from(keys.appPublicKey, 'base64'),
        format: 'der',
        type: 'spki',
      }),
      iv: Buffer.from(keys.aesIv, 'utf8'),
    };
    parsed.set(keys, found);
  }
  return found;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard base64 (padding required, no line breaks): Buffer.from alone skips bad characters. */
function decodeBase64(text: string): Buffer {
  const trimmed = text.trim();
  if (trimmed.length === 0 || !BASE64.test(trimmed)) throw new EnvelopeError('bad-base64');
  return Buffer.from(trimmed, 'base64');
}

/**
 * RSAES-PKCS1-v1_5 decryption. Node 20.20 refuses PKCS#1 padding for private decryption (the
 * CVE-2023-46809 mitigation, undone only by a process flag), so the raw RSA result is unpadded here:
 * 00 02, at least eight non-zero bytes, 00, message. Every failure looks the same to the caller.
 */
function rsaDecrypt(key: KeyObject, cipher: Buffer): Buffer {
  let block: Buffer;
  try {
    block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher);
  } catch {
    throw new EnvelopeError('bad-key');
  }
  let separator = -1;
  for (let i = 2; i < block.length; i++) {
    if (block[i] === 0 && separator < 0) separator = i;
  }
  if (block[0] !== 0 || block[1] !== 2 || separator < 10) throw new EnvelopeError('bad-key');
  return block.subarray(separator + 1);
}

function aesDecrypt(key: Buffer, iv: Buffer, cipher: Buffer): Buffer {
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([decipher.update(cipher), decipher.final()]);
  } catch {
    throw new EnvelopeError('bad-body');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Opens a request: the "Security" header value and the raw base64 body → the request text. */
export function decryptRequest(
  keys: EnvelopeKeys,
  securityHeader: string | undefined,
  bodyText: string,
): string {
  if (!securityHeader) throw new EnvelopeError('missing-key');
  const { serverPrivate, iv } = parse(keys);
  const aesKey = rsaDecrypt(serverPrivate, decodeBase64(securityHeader));
  if (aesKey.length !== 16) throw new EnvelopeError('bad-key');
  const plain = aesDecrypt(aesKey, iv, decodeBase64(bodyText));
  try {
    return utf8.decode(plain);
  } catch {
    throw new EnvelopeError('bad-body');
  }
}

/** A fresh key text of 16 decimal digits, each drawn uniformly by a secure generator. */
export function newAesKeyText(): string {
  let key = '';
  for (let i = 0; i < 16; i++) key += String(randomInt(10));
  return key;
}

/** Encrypts the results of an answer for the app: the "security" header and the base64 "results". */
export function encryptAnswer(
  keys: EnvelopeKeys,
  resultsValue: unknown,
): { security: string; results: string } {
  const { appPublic, iv } = parse(keys);
  const keyText = newAesKeyText();
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(keyText, 'utf8'), iv);
  const text = JSON.stringify(resultsValue ?? null);
  const results = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  const security = publicEncrypt(
    { key: appPublic, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(keyText, 'utf8'),
  ).toString('base64');
  return { security, results };
}
