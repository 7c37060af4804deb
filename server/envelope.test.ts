/*
 * Checks the request and answer envelopes in both directions, with the app's side played by the
 * helpers of testEnvelope or by direct node:crypto calls. One key set serves both suites: requests
 * are sealed for its server key and opened by `decryptRequest`, and answers from `encryptAnswer`
 * are opened by `openAnswer`. The rejection cases each spoil one part of a request and name the
 * failure reason expected for it.
 */
import { constants, createCipheriv, createPublicKey, publicEncrypt } from 'node:crypto';
import {
  decryptRequest,
  encryptAnswer,
  EnvelopeError,
  newAesKeyText,
  type EnvelopeFailure,
} from './envelope';
import { generateKeys } from './keys';
import { openAnswer, sealRequest, testKeys } from './testEnvelope';

const keys = testKeys();
const serverKey = createPublicKey({
  key: Buffer.from(keys.serverPublicKey, 'base64'),
  format: 'der',
  type: 'spki',
});

const sealKey = (aesKey: Buffer): string =>
  publicEncrypt({ key: serverKey, padding: constants.RSA_PKCS1_PADDING }, aesKey).toString('base64');

describe('request envelope', () => {
  it('opens a request sealed the way the app seals it, Chinese text included', () => {
    const text = '{"mobile":"13800000001","remark":"恭喜发财，大吉大利🧧"}';
    const { security, body } = sealRequest(keys, text);
    // 344 base64 characters are the 256 bytes of one RSA-2048 block: 86 groups of 4.
    expect(security).toHaveLength(344);
    expect(decryptRequest(keys, security, body)).toBe(text);
  });

  it('opens a request sealed with node:crypto, and {} is one AES block', () => {
    const aesKey = Buffer.from(newAesKeyText(), 'utf8');
    const security = sealKey(aesKey);
    const cipher = createCipheriv('aes-128-cbc', aesKey, Buffer.from(keys.aesIv, 'utf8'));
    const body = Buffer.concat([cipher.update('{}', 'utf8'), cipher.final()]).toString('base64');
    // The 2 bytes of `{}` gain 14 bytes of padding, and 16 bytes make 24 base64 characters.
    expect(body).toHaveLength(24);
    expect(decryptRequest(keys, security, body)).toBe('{}');
  });

  const good = sealRequest(keys, '{"a":1}');
  // 00 type FF…FF 00 key: well formed except for the block type.
  const rawBlock = (type: number): string => {
    // 2 + 237 + 1 + 16 = 256 bytes, exactly the modulus size, which raw RSA without padding
    // requires.
    const block = Buffer.concat([
      Buffer.from([0, type]),
      Buffer.alloc(237, 0xff),
      Buffer.from([0]),
      Buffer.from('0123456789012345'),
    ]);
    return publicEncrypt({ key: serverKey, padding: constants.RSA_NO_PADDING }, block).toString('base64');
  };
  // The key of `good` is sealRequest's default; these bodies decrypt under it to exactly `plain`.
  const unpadded = (plain: Buffer): string => {
    const cipher = createCipheriv(
      'aes-128-cbc',
      Buffer.from('0123456789012345'),
      Buffer.from(keys.aesIv, 'utf8'),
    );
    // The last bytes of `plain` then stand as its padding, so `plain` must be a multiple of 16
    // bytes or `final` throws.
    cipher.setAutoPadding(false);
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  };
  const otherKeys = generateKeys();
  // The bad bodies fail at different steps: 15 bytes are no whole AES block, a final 0 is no valid
  // padding length, and fifteen bytes of 15 are valid padding that leaves a lone 0xff for the
  // UTF-8 decoder to refuse.
  const cases: [string, string | undefined, string, EnvelopeFailure][] = [
    ['no Security header', undefined, good.body, 'missing-key'],
    ['a header that is not base64', '!!not base64!!', good.body, 'bad-base64'],
    ['a body that is not base64', good.security, 'abc$', 'bad-base64'],
    ['a key sealed for another server', sealRequest(otherKeys, '{}').security, good.body, 'bad-key'],
    ['a key under signature padding (block type 1)', rawBlock(1), good.body, 'bad-key'],
    ['a key that is not 16 bytes', sealKey(Buffer.from('0123456789')), good.body, 'bad-key'],
    ['a body cut short of its last block', good.security, Buffer.alloc(15, 1).toString('base64'), 'bad-body'],
    ['a body with wrong padding', good.security, unpadded(Buffer.alloc(16, 0)), 'bad-body'],
    [
      'a body that is not UTF-8',
      good.security,
      unpadded(Buffer.from([0xff, ...Array<number>(15).fill(15)])),
      'bad-body',
    ],
  ];
  // Control for the block type 1 case: only the type byte differs, so that rejection cannot come
  // from the block's length or layout.
  it('accepts the same hand-made block as type 2', () => {
    expect(decryptRequest(keys, rawBlock(2), good.body)).toBe('{"a":1}');
  });

  it.each(cases)('rejects %s with a typed error', (_name, security, body, reason) => {
    let caught: unknown;
    try {
      decryptRequest(keys, security, body);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, `caught` is still undefined and fails here.
    expect(caught).toBeInstanceOf(EnvelopeError);
    expect((caught as EnvelopeError).reason).toBe(reason);
  });
});

describe('answer envelope', () => {
  it('seals results that the app opens with its private key, each with a fresh key', () => {
    const value = { nickname: '陈思远', amount: 12.5, list: [1, 2] };
    const first = encryptAnswer(keys, value);
    const second = encryptAnswer(keys, value);
    expect(openAnswer(keys, first.security, first.results)).toEqual(value);
    expect(second.security).not.toBe(first.security);
    // The IV is the same for both answers, so equal keys would give equal results; `security`
    // alone would differ anyway through its random padding.
    expect(second.results).not.toBe(first.results);
  });

  it('draws key texts of 16 decimal digits', () => {
    for (let i = 0; i < 20; i++) expect(newAesKeyText()).toMatch(/^\d{16}$/);
  });
});
