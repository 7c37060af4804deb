import type { VoicePlayer } from './types';

/** A voice player on one media element, shared by every play until released. */
export function createVoicePlayer(): VoicePlayer {
  let element: HTMLAudioElement | undefined;
  return {
    play(source) {
      try {
        element ??= new Audio();
        element.pause();
        element.src = source;
        void element.play().catch(() => {});
      } catch {
        // No media support: nothing plays.
      }
    },
    release() {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
      element = undefined;
    },
  } satisfies VoicePlayer;
}
