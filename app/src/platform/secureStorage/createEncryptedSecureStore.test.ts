/*
 * Runs the encrypted store against a Map in place of IndexedDB but with the runtime's own Web
 * Crypto, so keys are generated and values sealed for real. A reload is played by creating another
 * store over the same backend: it holds no key in memory and has to load the stored one. Some
 * tests reach past the store into the raw records to inspect or damage them, which ties them to
 * the record names `key` and `value:<name>`.
 */
import { createEncryptedSecureStore } from './createEncryptedSecureStore';
import type { RecordBackend } from './RecordBackend';

// Stands in for IndexedDB: records kept as they were handed over, as structured clone would.
function createMapBackend() {
  const records = new Map<string, unknown>();
  const backend: RecordBackend = {
    async get(name) {
      return records.get(name);
    },
    async put(name, value) {
      records.set(name, value);
    },
    async add(name, value) {
      // No await stands between the check and the write, so of two concurrent adds exactly one
      // gets true; the shared-key test depends on that.
      if (records.has(name)) return false;
      records.set(name, value);
      return true;
    },
    async delete(name) {
      records.delete(name);
    },
  };
  return { backend, records };
}

const subtle = crypto.subtle;
const token = 'eyJhbGciOi.secret-access-token';

describe('createEncryptedSecureStore', () => {
  it('stores, reads back after a reload and removes a value', async () => {
    const { backend } = createMapBackend();
    const store = createEncryptedSecureStore(backend, subtle);

    await expect(store.set('access_token', token)).resolves.toBe(true);
    const reloaded = createEncryptedSecureStore(backend, subtle);
    await expect(reloaded.get('access_token')).resolves.toBe(token);

    await expect(reloaded.remove('access_token')).resolves.toBe(true);
    // The first store sees a removal made through the second because only the key is cached;
    // values are read from the backend on each get.
    await expect(store.get('access_token')).resolves.toBeNull();
    await expect(store.get('never-set')).resolves.toBeNull();
  });

  it('keeps no value in the clear and a key that cannot be exported', async () => {
    const { backend, records } = createMapBackend();
    const store = createEncryptedSecureStore(backend, subtle);
    await store.set('access_token', token);

    const sealed = records.get('value:access_token') as { data: Uint8Array };
    // This decoding gives one character per byte and never fails, so the ASCII token would show up
    // if the sealed bytes held it.
    expect(new TextDecoder('latin1').decode(sealed.data)).not.toContain(token);
    expect(JSON.stringify([...records])).not.toContain(token);
    const key = records.get('key') as CryptoKey;
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'a sealed value moved under another name',
      (records: Map<string, unknown>) => {
        // Key and ciphertext are intact here. Opening fails only because the value was sealed with
        // `access_token` as additional data and is opened with `imToken`.
        records.set('value:imToken', records.get('value:access_token'));
        return 'imToken';
      },
    ],
    [
      'a tampered ciphertext',
      (records: Map<string, unknown>) => {
        // The Map holds the very object the store wrote, so flipping one bit in place is enough.
        // AES-GCM authenticates the ciphertext, so decryption rejects instead of returning altered
        // text.
        (records.get('value:access_token') as { data: Uint8Array }).data[0] ^= 1;
        return 'access_token';
      },
    ],
    [
      'a record of the wrong shape',
      (records: Map<string, unknown>) => {
        // A bare string has no `iv` or `data`, so it is turned away before any decryption is
        // tried.
        records.set('value:access_token', token);
        return 'access_token';
      },
    ],
  ])('reads %s as absent', async (_title, corrupt) => {
    const { backend, records } = createMapBackend();
    const store = createEncryptedSecureStore(backend, subtle);
    await store.set('access_token', token);

    const name = corrupt(records);

    await expect(store.get(name)).resolves.toBeNull();
  });

  it('lets two tabs starting at once share one key', async () => {
    const { backend } = createMapBackend();
    const first = createEncryptedSecureStore(backend, subtle);
    const second = createEncryptedSecureStore(backend, subtle);

    // Both stores start on an empty backend and may each generate a key. If the loser of the `add`
    // kept its own, one of the two values could not be opened by the third store below.
    await Promise.all([first.set('a', 'from first'), second.set('b', 'from second')]);

    const reloaded = createEncryptedSecureStore(backend, subtle);
    await expect(reloaded.get('a')).resolves.toBe('from first');
    await expect(reloaded.get('b')).resolves.toBe('from second');
  });

  it('answers null and false when the backend fails', async () => {
    const failing: RecordBackend = {
      get: () => Promise.reject(new Error('closed')),
      put: () => Promise.reject(new Error('quota')),
      add: () => Promise.reject(new Error('quota')),
      delete: () => Promise.reject(new Error('closed')),
    };
    const store = createEncryptedSecureStore(failing, subtle);

    await expect(store.set('access_token', token)).resolves.toBe(false);
    await expect(store.get('access_token')).resolves.toBeNull();
    await expect(store.remove('access_token')).resolves.toBe(false);
  });
});
