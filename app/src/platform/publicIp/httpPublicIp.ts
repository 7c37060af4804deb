import { appConfig } from '@/config';
import { PublicIpError, type PublicIpLookup } from './types';

const TIMEOUT_MS = 10_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Asks the configured IP echo (a build setting; the stand-in serves one at "/public-ip") for the
 * address it sees: {"ip": text}. The same request works in a browser and in the native shell.
 */
export const httpPublicIp = {
  async lookup(): Promise<{ ip: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await fetch(appConfig().publicIpUrl, { signal: controller.signal });
      const body: unknown = response.ok ? await response.json() : undefined;
      if (!isRecord(body) || typeof body.ip !== 'string' || body.ip === '')
        throw new PublicIpError('the IP echo answered no address');
      return { ip: body.ip };
    } catch (error) {
      if (error instanceof PublicIpError) throw error;
      throw new PublicIpError('the IP echo could not be reached', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies PublicIpLookup;
