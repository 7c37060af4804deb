import type { TonePlayer } from './types';

/**
 * A player of a packaged sound, `file` under the asset prefix ("sounds/msg.mp3" under "assets/").
 * Each play is a fresh media element, so quick plays overlap instead of cutting each other off. The
 * same element plays in a browser and in the phone's web view.
 */
export function createTonePlayer(file: string, assetPrefix = 'assets/'): TonePlayer {
  const source = `/${assetPrefix}${file}`;
  return {
    play() {
      try {
        const audio = new Audio(source);
        // Browsers refuse sound before the user's first interaction with the page.
        void audio.play().catch(() => {});
      } catch {
        // No media support: no tone.
      }
    },
  } satisfies TonePlayer;
}
