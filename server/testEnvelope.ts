/**
 * The app's side of the envelope for tests (built with node-forge, as the app builds it) and the
 * key set of a test worker. Free of any test runner, so browser tests use it too.
 */
import forge from 'node-forge';
import { generateKeys, type EnvelopeKeys } from './keys';

let sharedKeys: EnvelopeKeys | undefined;

/** One key set per test worker: generating RSA keys is slow. */
export const testKeys = (): EnvelopeKeys => (sharedKeys ??= generateKeys());

/** A request's "Security" value and body, made as the app makes them (forge, PKCS#1 v1.5, AES-128-CBC). */
export function sealRequest(
  keys: EnvelopeKeys,
  text: string,
  aesKey = '0123456789012345',
): { security: string; body: string } {
  const publicKey = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(keys.serverPublicKey)),
  );
  const security = forge.util.encode64(publicKey.encrypt(aesKey, 'RSAES-PKCS1-V1_5'));
  const cipher = forge.cipher.createCipher('AES-CBC', aesKey);
  cipher.start({ iv: keys.aesIv });
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
  cipher.finish();
  return { security, body: forge.util.encode64(cipher.output.getBytes()) };
}

/** Opens an encrypted answer as the app does: the "security" header and the "results" text → the value. */
export function openAnswer(keys: EnvelopeKeys, security: string, results: string): unknown {
  const privateKey = forge.pki.privateKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(keys.appPrivateKey)),
  );
  const aesKey = privateKey.decrypt(forge.util.decode64(security), 'RSAES-PKCS1-V1_5');
  const decipher = forge.cipher.createDecipher('AES-CBC', aesKey);
  decipher.start({ iv: keys.aesIv });
  decipher.update(forge.util.createBuffer(forge.util.decode64(results)));
  if (!decipher.finish()) throw new Error('answer does not open');
  return JSON.parse(forge.util.decodeUtf8(decipher.output.getBytes())) as unknown;
}
