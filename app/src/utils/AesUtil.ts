/**
 * AES side of the request envelope: a fresh 16-digit key per request, AES-CBC/PKCS7 under the build's
 * fixed initialisation vector, base64 on the wire. node-forge keeps it synchronous (Web Crypto is
 * async), so a request can be built inside a tap handler.
 */
import forge from './forge';
import { appConfig } from '@/config';

const KEY_DIGITS = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder('utf-8');

function ivBytes(): string {
  const iv = utf8.encode(appConfig().aesIv);
  if (iv.length !== 16) throw new Error('The AES initialisation vector setting must be 16 bytes');
  return forge.util.binary.raw.encode(iv);
}

function checkKeyLength(length: number): void {
  if (length !== 16 && length !== 24 && length !== 32) {
    throw new Error(`An AES key must be 16, 24 or 32 bytes, not ${length}`);
  }
}

/** Decodes standard base64 (with padding), refusing anything else. */
export function decodeBase64Strict(text: string): string {
  if (!BASE64.test(text)) throw new Error('Not base64 text');
  return forge.util.decode64(text);
}

/** Converts a forge byte string to bytes. */
export function bytesOf(binary: string): Uint8Array {
  return forge.util.binary.raw.decode(binary);
}

export const AesUtil = {
  /** A new key text: 16 decimal digits, each drawn uniformly from a CSPRNG. */
  getRandomString(): string {
    let digits = '';
    const pool = new Uint8Array(KEY_DIGITS * 2);
    while (digits.length < KEY_DIGITS) {
      crypto.getRandomValues(pool);
      for (const byte of pool) {
        // 250 is the largest multiple of 10 below 256; larger bytes would favour 0 to 5.
        if (byte < 250) digits += String(byte % 10);
        if (digits.length === KEY_DIGITS) break;
      }
    }
    return digits;
  },

  /** A new request key: the 16 UTF-8 bytes of a fresh key text. */
  getAesKey(): Uint8Array {
    return utf8.encode(AesUtil.getRandomString());
  },

  /** Base64 of the AES-CBC/PKCS7 encryption of the text's UTF-8 bytes under the key. */
  encodeHttpParams(text: string, key: Uint8Array): string {
    checkKeyLength(key.length);
    const cipher = forge.cipher.createCipher('AES-CBC', forge.util.binary.raw.encode(key));
    cipher.start({ iv: ivBytes() });
    cipher.update(forge.util.createBuffer(forge.util.binary.raw.encode(utf8.encode(text))));
    cipher.finish();
    return forge.util.encode64(cipher.output.getBytes());
  },

  /**
   * The UTF-8 text of the AES-CBC/PKCS7 decryption of base64 text; the key text's characters are the
   * key bytes. Throws on bad base64, a bad key length or bad padding.
   */
  decode(base64: string, keyText: string): string {
    const encrypted = decodeBase64Strict(base64);
    if ([...keyText].some((char) => char.charCodeAt(0) > 0xff))
      throw new Error('An AES key text must be bytes');
    checkKeyLength(keyText.length);
    const decipher = forge.cipher.createDecipher('AES-CBC', keyText);
    decipher.start({ iv: ivBytes() });
    decipher.update(forge.util.createBuffer(encrypted));
    if (encrypted.length === 0 || !decipher.finish()) throw new Error('The AES text does not decrypt');
    return utf8Reader.decode(bytesOf(decipher.output.getBytes()));
  },
} as const;
