import type { AudioPlayer } from './types';

/** A voice player on one media element, shared by every play until released. */
export function createVoicePlayer(): AudioPlayer {
  let element: HTMLAudioElement | undefined;
  let plays = 0;
  const listeners = new Set<() => void>();

  function complete(this: HTMLAudioElement): void {
    // Only the element now in use reports; a released one is done for good.
    if (this !== element) return;
    for (const listener of [...listeners]) listener();
  }

  function create(): HTMLAudioElement {
    const audio = new Audio();
    audio.addEventListener('ended', complete);
    audio.addEventListener('error', complete);
    return audio;
  }

  return {
    play(source) {
      try {
        const audio = (element ??= create());
        const play = ++plays;
        audio.pause();
        audio.src = source;
        // A refused start (autoplay rules, no decoder) is over at once, unless a newer play took over.
        void audio.play().catch(() => {
          if (play === plays) complete.call(audio);
        });
      } catch {
        // No media support: nothing plays.
      }
    },
    release() {
      if (!element) return;
      const audio = element;
      element = undefined;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies AudioPlayer;
}
