/*
 * Keeps values in a Map copied from the initial object, so each store is independent, and writes
 * and removals always report success.
 */
import type { SecureStore } from './types';

/** An in-memory secure store for tests. */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
      return true;
    },
    async remove(key) {
      values.delete(key);
      return true;
    },
  } satisfies SecureStore;
}
