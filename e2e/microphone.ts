import { chromium, type Browser } from '@playwright/test';

/** A Chromium of its own whose microphone is Chromium's fake one, and whose media may play unasked. */
export function launchWithMicrophone(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
