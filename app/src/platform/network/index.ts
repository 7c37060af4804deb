import { Capacitor } from '@capacitor/core';
import type { NetworkStatus } from './types';
import { capacitorNetwork } from './capacitorNetwork';

export type { NetworkStatus } from './types';

/** A browser's status, read at once (the plugin's web part reads the same, after loading itself). */
const browserNetwork = {
  isConnected: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
} satisfies NetworkStatus;

/** The device's network status (a plain object, so tests can `vi.spyOn(network, 'isConnected')`). */
export const network: NetworkStatus = Capacitor.isNativePlatform() ? capacitorNetwork : browserNetwork;
