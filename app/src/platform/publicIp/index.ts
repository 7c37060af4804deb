import { httpPublicIp } from './httpPublicIp';
import type { PublicIpLookup } from './types';

export { PublicIpError, type PublicIpLookup } from './types';

/** The device's public IP address (a plain object, so tests can `vi.spyOn(publicIp, 'lookup')`). */
export const publicIp: PublicIpLookup = httpPublicIp;
