import { appInfo } from '@/platform/appInfo';

let version: string | undefined;

/** The installed version text, read once from the platform. */
export const PackageInfoUtil = {
  /** Reads the platform's package information and keeps its version text. */
  async init(): Promise<void> {
    version = await appInfo.getVersion();
  },

  /** The version text ("" when the platform reports none), or undefined before `init` has completed. */
  getVersionString(): string | undefined {
    return version;
  },
} as const;
