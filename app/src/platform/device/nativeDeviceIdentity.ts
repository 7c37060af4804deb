import { Device } from '@capacitor/device';
import type { DeviceIdentity, PlatformName } from './types';

/** A phone's identity through the Device plugin; "" when the plugin cannot tell. */
export function createNativeDeviceIdentity(platform: Exclude<PlatformName, 'web'>): DeviceIdentity {
  return {
    async getId() {
      try {
        return (await Device.getId()).identifier;
      } catch {
        return '';
      }
    },
    async getModel() {
      try {
        const info = await Device.getInfo();
        // Brand (Android) or device name (iOS), one space, model: stored as reported, nothing trimmed.
        const maker = platform === 'android' ? info.manufacturer : (info.name ?? '');
        return `${maker} ${info.model}`;
      } catch {
        return '';
      }
    },
    platform: () => platform,
  } satisfies DeviceIdentity;
}
