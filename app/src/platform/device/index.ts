import { Capacitor } from '@capacitor/core';
import type { DeviceIdentity } from './types';
import { createNativeDeviceIdentity } from './nativeDeviceIdentity';
import { webDeviceIdentity } from './webDeviceIdentity';

export type { DeviceIdentity, PlatformName } from './types';

function chooseDeviceIdentity(): DeviceIdentity {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return createNativeDeviceIdentity(platform);
  return webDeviceIdentity;
}

/** The device's id, model and platform (Device plugin on a phone; a stored random id in a browser). */
export const deviceIdentity: DeviceIdentity = chooseDeviceIdentity();
