import { Capacitor } from '@capacitor/core';
import type { PreferenceStore } from './types';
import { capacitorPreferenceStore } from './capacitorPreferenceStore';
import { webPreferenceStore } from './webPreferenceStore';

export type { PreferenceStore, PreferenceValue } from './types';

/** The app's plain key-value preferences store (Capacitor Preferences; localStorage in a browser). */
export const preferenceStore: PreferenceStore = Capacitor.isNativePlatform()
  ? capacitorPreferenceStore
  : webPreferenceStore;
