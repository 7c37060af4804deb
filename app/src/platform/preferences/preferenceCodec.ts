import type { PreferenceValue } from './types';

/**
 * Stored preference values are JSON texts, so each keeps its type across a reload: "true" (a text)
 * and true (a boolean) are stored differently. Only the four value shapes are accepted back.
 */

/** Where Capacitor Preferences keeps each key in a browser (a prefix of the key); the app's own browser store keeps them there too. */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/** The stored text of a value, or null when the value cannot be stored faithfully (NaN, Infinity). */
export function encodePreference(value: PreferenceValue): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return JSON.stringify(value);
}

/** The value of a stored text, or null when the text is not one this store writes. */
export function decodePreference(stored: string): PreferenceValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  return narrowPreference(parsed);
}

function narrowPreference(value: unknown): PreferenceValue | null {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value) && value.every((item): item is string => typeof item === 'string')) {
    return value;
  }
  return null;
}
