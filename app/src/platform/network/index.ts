import type { NetworkStatus } from './types';
import { capacitorNetwork } from './capacitorNetwork';

export type { NetworkStatus } from './types';

/** The device's network status (a plain object, so tests can `vi.spyOn(network, 'isConnected')`). */
export const network: NetworkStatus = capacitorNetwork;
