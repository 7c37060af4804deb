/*
 * Forwards each call to the plugin with the key unchanged and turns a rejection into null for a
 * read, or false for a write or removal.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/** Keychain (iOS) / Keystore-backed storage (Android) through the secure-storage plugin. */
export const nativeSecureStore = {
  async get(key) {
    try {
      // The await keeps a rejection inside this try; a bare returned promise would slip past the
      // catch.
      return await SecureStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      await SecureStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await SecureStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
} satisfies SecureStore;
