import { Network } from '@capacitor/network';
import type { NetworkStatus } from './types';

/** Network status from the Capacitor plugin; the browser side reads `navigator.onLine`. */
export const capacitorNetwork = {
  async isConnected(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return status.connected;
    } catch {
      // Unknown is treated as connected, so a request still gets its chance.
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
  },
} satisfies NetworkStatus;
