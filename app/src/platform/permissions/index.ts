import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { RuntimePermission, RuntimePermissions } from './types';

export type { RuntimePermission, RuntimePermissions } from './types';

/** The native shell's phone-state permission (Android's READ_PHONE_STATE; iOS has none to ask). */
interface PhoneStatePlugin {
  requestPermissions(): Promise<unknown>;
}

const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState');

/** Asks for the microphone the way the web view does: opening it once makes the system ask. */
async function askMicrophone(media: MediaDevices | undefined): Promise<void> {
  if (!media?.getUserMedia) return;
  const stream = await media.getUserMedia({ audio: true });
  for (const track of stream.getTracks()) track.stop();
}

/**
 * A phone asks in the given order, one request after another: the camera plugin asks for the camera
 * and the photos (storage) together, at the camera's place; the microphone through the web view.
 */
export function createNativePermissions(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): RuntimePermissions {
  return {
    async request(permissions) {
      const withPhotos = permissions.includes('storage');
      const askers: Record<RuntimePermission, (() => Promise<unknown>) | undefined> = {
        phone: () => PhoneState.requestPermissions(),
        camera: () =>
          Camera.requestPermissions({ permissions: withPhotos ? ['camera', 'photos'] : ['camera'] }),
        storage: permissions.includes('camera')
          ? undefined
          : () => Camera.requestPermissions({ permissions: ['photos'] }),
        microphone: () => askMicrophone(media),
      };
      for (const permission of permissions) {
        try {
          await askers[permission]?.();
        } catch {
          // A refusal, a missing plugin or no such device is not an error of the start-up.
        }
      }
    },
  } satisfies RuntimePermissions;
}

// A browser asks only when a feature first uses a device, so there is nothing to ask at start.
const webPermissions = {
  async request() {},
} satisfies RuntimePermissions;

/** The platform's runtime permissions. */
export const runtimePermissions: RuntimePermissions = Capacitor.isNativePlatform()
  ? createNativePermissions()
  : webPermissions;
