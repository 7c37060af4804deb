import type { SecureStore } from './types';
import type { RecordBackend } from './RecordBackend';

/**
 * Protected storage for a browser: each value is sealed with AES-GCM under one non-extractable key
 * that lives in the same record store, so the key itself can never be read out by script. The
 * entry's name is bound in as additional data, so a sealed value moved under another name fails.
 */

const KEY_RECORD = 'key';
const VALUE_PREFIX = 'value:';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** A secure store over a record backend and Web Crypto; every failure degrades to null/false. */
export function createEncryptedSecureStore(backend: RecordBackend, subtle: SubtleCrypto): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey(backend, subtle).catch((error: unknown) => {
      keyPromise = null; // try again on the next call
      throw error;
    });
    return keyPromise;
  }

  return {
    async get(name) {
      try {
        const sealed = narrowSealed(await backend.get(VALUE_PREFIX + name));
        if (!sealed) return null;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },

    async set(name, value) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encode(name) },
          await key(),
          encode(value),
        );
        const sealed: SealedValue = { iv, data: new Uint8Array(data) };
        await backend.put(VALUE_PREFIX + name, sealed);
        return true;
      } catch {
        return false;
      }
    },

    async remove(name) {
      try {
        await backend.delete(VALUE_PREFIX + name);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies SecureStore;
}

async function loadOrCreateKey(backend: RecordBackend, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await backend.get(KEY_RECORD);
  if (isAesKey(existing)) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (await backend.add(KEY_RECORD, created)) return created;
  // Another tab stored its key first; values sealed by either must open, so use that one.
  const winner = await backend.get(KEY_RECORD);
  if (isAesKey(winner)) return winner;
  throw new Error('secure storage key unavailable');
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const { type, algorithm } = value as { type?: unknown; algorithm?: unknown };
  return (
    type === 'secret' &&
    typeof algorithm === 'object' &&
    algorithm !== null &&
    (algorithm as { name?: unknown }).name === 'AES-GCM'
  );
}

function narrowSealed(value: unknown): SealedValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return isBytes(iv) && isBytes(data) ? { iv, data } : null;
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
