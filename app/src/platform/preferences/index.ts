import type { PreferenceStore } from './types';
import { capacitorPreferenceStore } from './capacitorPreferenceStore';

export type { PreferenceStore, PreferenceValue } from './types';

/** The app's plain key-value preferences store (Capacitor Preferences; localStorage in a browser). */
export const preferenceStore: PreferenceStore = capacitorPreferenceStore;
