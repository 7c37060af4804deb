import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { RuntimePermission, RuntimePermissions } from './types';

export type { RuntimePermission, RuntimePermissions } from './types';

/**
 * On a phone the camera plugin asks for the camera and the photo library (storage) together; phone
 * state and microphone have no plugin here and are asked for by the features that use them. A
 * browser asks only when a feature first uses a device, so there is nothing to ask at start.
 */
const nativePermissions = {
  async request(permissions: readonly RuntimePermission[]) {
    const wanted = [
      ...(permissions.includes('camera') ? (['camera'] as const) : []),
      ...(permissions.includes('storage') ? (['photos'] as const) : []),
    ];
    if (wanted.length === 0) return;
    try {
      await Camera.requestPermissions({ permissions: wanted });
    } catch {
      // A refusal or an unsupported platform is not an error of the start-up.
    }
  },
} satisfies RuntimePermissions;

const webPermissions = {
  async request() {},
} satisfies RuntimePermissions;

/** The platform's runtime permissions. */
export const runtimePermissions: RuntimePermissions = Capacitor.isNativePlatform()
  ? nativePermissions
  : webPermissions;
