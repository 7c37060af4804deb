import type { PreferenceStore, PreferenceValue } from './types';

/** An in-memory preferences store for tests; values are copied in and out like a real store. */
export function createMemoryPreferenceStore(initial: Record<string, PreferenceValue> = {}): PreferenceStore {
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(initial)) values.set(key, copy(value));
  return {
    async loadAll() {
      return new Map([...values].map(([key, value]) => [key, copy(value)]));
    },
    async set(key, value) {
      values.set(key, copy(value));
      return true;
    },
  } satisfies PreferenceStore;
}

function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}
