import type { PreferenceStore, PreferenceValue } from './types';
import { decodePreference, encodePreference, WEB_PREFERENCE_PREFIX } from './preferenceCodec';

/**
 * Preferences in the browser's localStorage, laid out as Capacitor Preferences lays them out there,
 * read at once rather than through the plugin's web part (which loads on first use, in the middle
 * of start-up).
 */
export const webPreferenceStore = {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(WEB_PREFERENCE_PREFIX)) continue;
      const text = localStorage.getItem(name);
      // An unreadable or foreign entry is left out rather than failing the whole load.
      const decoded = text === null ? null : decodePreference(text);
      if (decoded !== null) values.set(name.slice(WEB_PREFERENCE_PREFIX.length), decoded);
    }
    return values;
  },

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const stored = encodePreference(value);
    if (stored === null) return false;
    try {
      localStorage.setItem(WEB_PREFERENCE_PREFIX + key, stored);
      return true;
    } catch {
      return false;
    }
  },
} satisfies PreferenceStore;
