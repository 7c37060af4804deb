import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore, PreferenceValue } from './types';
import { decodePreference, encodePreference } from './preferenceCodec';

/** Preferences over the Capacitor plugin (SharedPreferences / UserDefaults; localStorage in a browser). */
export const capacitorPreferenceStore = {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(readEntry));
    const values = new Map<string, PreferenceValue>();
    for (const entry of entries) {
      if (entry) values.set(entry[0], entry[1]);
    }
    return values;
  },

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const stored = encodePreference(value);
    if (stored === null) return false;
    try {
      await Preferences.set({ key, value: stored });
      return true;
    } catch {
      return false;
    }
  },
} satisfies PreferenceStore;

// An unreadable or foreign entry is left out rather than failing the whole load.
async function readEntry(key: string): Promise<[string, PreferenceValue] | null> {
  try {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    const decoded = decodePreference(value);
    return decoded === null ? null : [key, decoded];
  } catch {
    return null;
  }
}
