import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Ending the app. */
export const appExit = {
  /**
   * Ends the app (exit code 0 on a phone). A browser cannot end its tab: the window is asked to
   * close and, where it stays open, the app is unloaded to an empty page. Never rejects.
   */
  async exit(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await App.exitApp();
        return;
      } catch {
        // Fall through to the browser's way.
      }
    }
    window.close();
    window.location.replace('about:blank');
  },
} as const;
