import { App } from '@capacitor/app';
import type { AppInfo } from './types';

/** The installed package's version from the App plugin; "" when it cannot tell. */
export const nativeAppInfo = {
  async getVersion() {
    try {
      return (await App.getInfo()).version;
    } catch {
      return '';
    }
  },
} satisfies AppInfo;
