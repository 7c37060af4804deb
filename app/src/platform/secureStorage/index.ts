import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './types';
import { createEncryptedSecureStore } from './createEncryptedSecureStore';
import { createIndexedDbBackend } from './createIndexedDbBackend';
import { nativeSecureStore } from './nativeSecureStore';

export type { SecureStore } from './types';

// Without IndexedDB or Web Crypto (an insecure origin, a test runner) nothing is kept.
const unavailableSecureStore = {
  get: async () => null,
  set: async () => false,
  remove: async () => false,
} satisfies SecureStore;

function chooseSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return nativeSecureStore;
  const subtle = globalThis.crypto?.subtle;
  if (typeof indexedDB === 'undefined' || subtle === undefined) return unavailableSecureStore;
  return createEncryptedSecureStore(createIndexedDbBackend(indexedDB), subtle);
}

/** Protected credential storage: Keychain/Keystore on a phone, encrypted IndexedDB in a browser. */
export const secureStore: SecureStore = chooseSecureStore();
