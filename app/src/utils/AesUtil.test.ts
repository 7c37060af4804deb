/*
 * Checks AesUtil against Node's own AES, so that encryption and decryption are not merely
 * consistent with each other. Node's result is the expected value when encoding and the input when
 * decoding, both under the configured initialisation vector. The key tests cover the format of the
 * random digits and how they are drawn.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/config';
import { AesUtil } from './AesUtil';

const iv = () => Buffer.from(appConfig().aesIv, 'utf8');

/**
 * The key's length selects the cipher, 16 characters giving aes-128-cbc, and latin1 turns each
 * character into one key byte. Node applies PKCS7 padding by default.
 */
function nodeEncrypt(text: string, key: string): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key, 'latin1'), iv());
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

// Puts the real getRandomValues back, so later tests do not draw from the fixed bytes.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('request keys', () => {
  it('are 16 decimal digits, as UTF-8 bytes', () => {
    for (let i = 0; i < 20; i++) {
      expect(AesUtil.getRandomString()).toMatch(/^[0-9]{16}$/);
      const key = AesUtil.getAesKey();
      expect(key).toHaveLength(16);
      expect([...key].every((b) => b >= 0x30 && b <= 0x39)).toBe(true);
    }
  });

  it('skip random bytes of 250 and above, which would favour low digits', () => {
    // Four of the 20 bytes are 250 or more, which leaves exactly the 16 needed: 13 gives 3, 249
    // gives 9, 0 gives 0. The filler of 1 is never reached unless too many bytes are skipped.
    const bytes = [
      255, 250, 13, 249, 0, 251, 7, 99, 252, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110,
    ];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        const view = array as unknown as Uint8Array;
        view.fill(1);
        view.set(bytes.slice(0, view.length));
        return array;
      },
    );
    const accepted = bytes.filter((b) => b < 250).map((b) => b % 10);
    expect(AesUtil.getRandomString()).toBe(accepted.join('').slice(0, 16));
  });
});

describe('AES-CBC under the configured initialisation vector', () => {
  const key = '1234567890123456';

  it('encrypts {} into a single block', () => {
    // Two bytes are padded to one block of 16, and 16 bytes take 24 base64 characters.
    expect(AesUtil.encodeHttpParams('{}', new TextEncoder().encode(key))).toHaveLength(24);
  });

  it('encrypts the UTF-8 bytes of the text, as a server would', () => {
    const text = JSON.stringify({ name: '张三', remark: '红包🧧' });
    expect(AesUtil.encodeHttpParams(text, new TextEncoder().encode(key))).toBe(nodeEncrypt(text, key));
  });

  it.each([16, 24, 32])('decodes under a %i-byte key text', (length) => {
    const keyText = '9876543210'.repeat(4).slice(0, length);
    expect(AesUtil.decode(nodeEncrypt('{"results":"好的"}', keyText), keyText)).toBe('{"results":"好的"}');
  });

  // Each row fails at a different check. Empty text passes the base64 pattern, so it needs the
  // explicit length check in decode.
  it.each([
    ['bad padding (wrong key)', nodeEncrypt('hello', key), '6543210987654321'],
    ['a key of 15 characters', nodeEncrypt('hello', key), key.slice(1)],
    ['text that is not base64', 'abc$', key],
    ['empty text', '', key],
  ])('refuses %s', (_name, base64, keyText) => {
    expect(() => AesUtil.decode(base64, keyText)).toThrow();
  });
});
