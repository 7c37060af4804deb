import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Draws the app under a transparent status bar with dark icons (Android); on iOS only the dark icons.
 * Resolves when done; never rejects; the browser has no status bar, so it does nothing.
 */
export async function setTransparentDarkStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Style.Light means dark icons, for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  } catch {
    // The default bar is a fine fallback.
  }
}

/** Locks the screen to portrait (upright and upside down); never rejects; browsers that refuse are ignored. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // Desktop browsers allow a lock only in full screen.
  }
}
