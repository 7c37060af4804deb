import type { AppInfo } from './types';

/** A browser has no installed package: the version given to the build, "1.0.0" without one. */
export const webAppInfo = {
  async getVersion() {
    const version: unknown = import.meta.env.VITE_APP_VERSION;
    return typeof version === 'string' && version !== '' ? version : '1.0.0';
  },
} satisfies AppInfo;
