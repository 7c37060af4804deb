/**
 * The parts of the money requests that several screens build alike: the platform name they send and
 * the body of the pay-password set-up and check. Key order is part of the format.
 */
import { deviceIdentity } from '@/platform/device';
import type { SpUtil } from './SpUtil';

/** "Android" on Android, "IOS" on every other platform. */
export function operatingSystemName(): 'Android' | 'IOS' {
  return deviceIdentity.platform() === 'android' ? 'Android' : 'IOS';
}

export interface PayPasswordBody {
  deviceInfo: string;
  deviceToken: string;
  operatingSystem: 'Android' | 'IOS';
  password: string;
}

/** The stored device model and id, the platform and the six digits, in this order. */
export function payPasswordBody(sp: SpUtil, password: string): PayPasswordBody {
  return {
    deviceInfo: sp.getDeciveMode() ?? '',
    deviceToken: sp.getDeciveId() ?? '',
    operatingSystem: operatingSystemName(),
    password,
  };
}
