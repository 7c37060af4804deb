/**
 * RSA side of the envelope: each request key is encrypted for the server (RSAES-PKCS1-v1_5), and the
 * key of an encrypted answer is opened with the app's private key. The key settings are base64 DER,
 * wrapped into PEM at run time.
 */
import type { pki } from 'node-forge';
import forge from './forge';
import { appConfig } from '@/config';
import { AesUtil, bytesOf, decodeBase64Strict } from './AesUtil';

let publicKeyCache: { text: string; key: pki.rsa.PublicKey } | undefined;
let privateKeyCache: { text: string; key: pki.rsa.PrivateKey } | undefined;

/** The ASN.1 structure of a base64 DER key setting. */
const keyAsn1 = (base64: string) => forge.asn1.fromDer(forge.util.decode64(base64.replace(/\s+/g, '')));

function serverPublicKey(): pki.rsa.PublicKey {
  const text = appConfig().serverPublicKey;
  if (publicKeyCache?.text === text) return publicKeyCache.key;
  let key: pki.rsa.PublicKey;
  try {
    key = forge.pki.publicKeyFromAsn1(keyAsn1(text)) as pki.rsa.PublicKey;
  } catch (error) {
    throw new Error('The server public key setting cannot be parsed', { cause: error });
  }
  publicKeyCache = { text, key };
  return key;
}

function appPrivateKey(): pki.rsa.PrivateKey {
  const text = appConfig().appPrivateKey;
  if (privateKeyCache?.text === text) return privateKeyCache.key;
  let key: pki.rsa.PrivateKey;
  try {
    key = forge.pki.privateKeyFromAsn1(keyAsn1(text)) as pki.rsa.PrivateKey;
  } catch (error) {
    throw new Error('The app private key setting cannot be parsed', { cause: error });
  }
  privateKeyCache = { text, key };
  return key;
}

/** `count` random non-zero bytes from the platform CSPRNG (the padding string of block type 2). */
function nonZeroRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  const pool = new Uint8Array(count);
  while (filled < count) {
    crypto.getRandomValues(pool);
    for (const byte of pool) {
      if (byte !== 0 && filled < count) out[filled++] = byte;
    }
  }
  return out;
}

export const RSAUtil = {
  /**
   * Base64 of the RSAES-PKCS1-v1_5 encryption of the bytes under the server public key (344
   * characters for its 2048-bit key). The padding is built here so that its bytes come from
   * `crypto.getRandomValues` rather than forge's own generator. Throws when the key setting cannot
   * be parsed.
   */
  encodeAesKey(keyBytes: Uint8Array): string {
    const key = serverPublicKey();
    const size = Math.ceil(key.n.bitLength() / 8);
    if (keyBytes.length > size - 11) throw new Error('Too many bytes for one RSA block');
    const block = new Uint8Array(size);
    block[1] = 0x02;
    block.set(nonZeroRandomBytes(size - 3 - keyBytes.length), 2);
    block.set(keyBytes, size - keyBytes.length);
    return forge.util.encode64(key.encrypt(forge.util.binary.raw.encode(block), 'RAW'));
  },

  /**
   * The text of the RSAES-PKCS1-v1_5 decryption of base64 text under the app private key, read as
   * UTF-8 with malformed sequences replaced. Throws when it does not decrypt.
   */
  decodeStringWithPrivateKey(base64: string): string {
    const decrypted = appPrivateKey().decrypt(decodeBase64Strict(base64), 'RSAES-PKCS1-V1_5');
    return new TextDecoder('utf-8').decode(bytesOf(decrypted));
  },
} as const;

/** The request envelope of one back-end POST. */
export interface EncryptedRequest {
  /** the encrypted request text, sent as the raw body */
  body: string;
  /** the RSA-encrypted request key, sent as the "Security" header */
  security: string;
}

/**
 * Builds the envelope of one request under a fresh key. Throws when the server key setting cannot be
 * parsed; nothing may be sent then.
 */
export function encryptRequest(text: string): EncryptedRequest {
  const key = AesUtil.getAesKey();
  const security = RSAUtil.encodeAesKey(key);
  return { body: AesUtil.encodeHttpParams(text, key), security };
}
