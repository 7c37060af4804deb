import type { TonePlayer } from './types';

/** Media elements a tone player keeps; a burst of plays reuses them instead of making one each. */
const MAX_ELEMENTS = 4;

/**
 * A player of a packaged sound, `file` under the asset prefix ("sounds/msg.mp3" under "assets/").
 * Each play starts a new playback, so quick plays overlap instead of cutting each other off; it
 * plays on an element that has finished, else on a new one, up to a few, else restarts the oldest
 * (a burst of messages must not leave hundreds of media elements behind). The same element plays
 * in a browser and in the phone's web view.
 */
export function createTonePlayer(
  file: string,
  assetPrefix = 'assets/',
  makeAudio: (source: string) => HTMLAudioElement = (source) => new Audio(source),
): TonePlayer {
  const source = `/${assetPrefix}${file}`;
  /** oldest first */
  const elements: HTMLAudioElement[] = [];
  return {
    play() {
      try {
        const idle = elements.find((audio) => audio.paused || audio.ended);
        let audio = idle;
        if (!audio && elements.length < MAX_ELEMENTS) {
          audio = makeAudio(source);
          elements.push(audio);
        }
        if (!audio) {
          audio = elements.shift()!;
          elements.push(audio);
        }
        audio.currentTime = 0;
        // Browsers refuse sound before the user's first interaction with the page.
        void audio.play().catch(() => {});
      } catch {
        // No media support: no tone.
      }
    },
  } satisfies TonePlayer;
}
