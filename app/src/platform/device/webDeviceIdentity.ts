import type { DeviceIdentity } from './types';
import { browserModelName } from './browserModelName';

const ID_KEY = 'lumora.deviceId';

// Kept for the session when localStorage refuses (private mode, storage disabled).
let sessionId: string | null = null;

/** A browser's identity: a random id made once and kept in localStorage, and the browser's name. */
export const webDeviceIdentity = {
  async getId() {
    try {
      const stored = localStorage.getItem(ID_KEY);
      if (stored) return stored;
      const created = randomId();
      localStorage.setItem(ID_KEY, created);
      return created;
    } catch {
      sessionId ??= randomId();
      return sessionId;
    }
  },
  async getModel() {
    return browserModelName(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  },
  platform: () => 'web' as const,
} satisfies DeviceIdentity;

// crypto.randomUUID needs a secure origin; getRandomValues works everywhere.
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
