/*
 * Sets up the Capacitor shell to load the dist build, with the status bar drawn over the web view.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.lumora.app',
  appName: 'Lumora',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
