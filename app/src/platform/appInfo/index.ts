import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './types';
import { nativeAppInfo } from './nativeAppInfo';
import { webAppInfo } from './webAppInfo';

export type { AppInfo } from './types';

/** The app's package information (App plugin on a phone; the build's version in a browser). */
export const appInfo: AppInfo = Capacitor.isNativePlatform() ? nativeAppInfo : webAppInfo;
