/*
 * Checks both directions of the RSA envelope against Node's own crypto, so forge's output is
 * judged by a second implementation. Requests are encrypted by the app code and opened with the
 * server's private key; answers are encrypted here for the app and opened by `RSAUtil`. The key
 * pairs come from the server's key loader and must match the app configuration, or nothing would
 * open.
 */
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateKeys } from '../../../server/keys';
import { appConfig, setAppConfigForTest } from '@/config';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { encryptRequest, RSAUtil } from './RSAUtil';

const keys = loadOrCreateKeys();
/**
 * A 256-byte RSA block encodes to 344 characters: 85 groups of three bytes give 340, and the last
 * byte gives two more plus "==".
 */
const BASE64_344 = /^[A-Za-z0-9+/]{342}==$|^[A-Za-z0-9+/]{343}=$|^[A-Za-z0-9+/]{344}$/;

afterEach(() => {
  setAppConfigForTest(undefined);
});

describe('the request envelope', () => {
  it('opens on the server side to the same text, Chinese included', () => {
    const text = JSON.stringify({ mobile: '13800000001', nickName: '小明', remark: '恭喜发财，大吉大利' });
    const { body, security } = encryptRequest(text);
    expect(security).toMatch(BASE64_344);
    expect(openRequestEnvelope(body, security)).toBe(text);
  });

  // A fresh AES key changes the body, and that key with its random padding changes the security
  // value.
  it('differs between two equal requests', () => {
    const first = encryptRequest('{"id":1}');
    const second = encryptRequest('{"id":1}');
    expect(first.body).not.toBe(second.body);
    expect(first.security).not.toBe(second.security);
  });

  it('wraps the key in a PKCS#1 v1.5 type-2 block with non-zero random padding', () => {
    const key = new TextEncoder().encode('0123456789012345');
    const serverKey = createPrivateKey({
      key: Buffer.from(keys.serverPrivateKey, 'base64'),
      format: 'der',
      type: 'pkcs8',
    });
    // Without padding removal the raw 256-byte block comes back, so its layout can be inspected.
    const block = privateDecrypt(
      { key: serverKey, padding: constants.RSA_NO_PADDING },
      Buffer.from(RSAUtil.encodeAesKey(key), 'base64'),
    );
    // For a 16-byte key this is bytes 2 to 238, the 237 padding bytes; byte 239 is the zero
    // separator. A zero inside the padding would make a decoder end it early and misread the key.
    const padding = block.subarray(2, block.length - key.length - 1);
    expect([
      block[0],
      block[1],
      padding.length,
      padding.includes(0),
      block[block.length - key.length - 1],
    ]).toEqual([0x00, 0x02, 256 - 3 - 16, false, 0x00]);
    expect(block.subarray(block.length - key.length).toString('utf8')).toBe('0123456789012345');
  });

  it('fails before anything is sent when the server key setting cannot be parsed', () => {
    // The parsed key is cached by its setting text, so changed text forces a new parse even after
    // earlier tests filled the cache.
    setAppConfigForTest({ ...appConfig(), serverPublicKey: 'bm90IGEga2V5' });
    expect(() => encryptRequest('{}')).toThrow('The server public key setting cannot be parsed');
  });
});

describe('the key of an encrypted answer', () => {
  const appPublicKey = createPublicKey(
    createPrivateKey({ key: Buffer.from(keys.appPrivateKey, 'base64'), format: 'der', type: 'pkcs8' }),
  );
  const encryptForApp = (bytes: Buffer) =>
    publicEncrypt({ key: appPublicKey, padding: constants.RSA_PKCS1_PADDING }, bytes).toString('base64');

  // Byte 0xff cannot occur in UTF-8, so the last case shows decoding replaces it with U+FFFD
  // rather than throwing.
  it.each([
    ['a digit key text', Buffer.from('4821730965120348'), '4821730965120348'],
    ['UTF-8 text', Buffer.from('密钥key'), '密钥key'],
    ['malformed UTF-8, replaced', Buffer.from([0x61, 0xff, 0x62]), 'a\uFFFDb'],
  ])('opens %s', (_name, bytes, expected) => {
    expect(RSAUtil.decodeStringWithPrivateKey(encryptForApp(bytes))).toBe(expected);
  });

  it('refuses a value that was not encrypted for the app', () => {
    expect(() => RSAUtil.decodeStringWithPrivateKey(Buffer.alloc(256, 7).toString('base64'))).toThrow();
  });
});
