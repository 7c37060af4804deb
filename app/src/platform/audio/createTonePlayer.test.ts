/*
 * Checks how the player pools its media elements, with fakes handed in through the factory
 * argument so that each element made is recorded and can be ended by hand.
 */
import { createTonePlayer } from './createTonePlayer';

/** A media element that plays until the test ends it. */
function fakeAudio() {
  const audio = {
    paused: true,
    ended: false,
    currentTime: 0,
    plays: 0,
    play: vi.fn(async () => {
      // Runs before `play()` returns, so the next play in the same loop already finds this element
      // busy.
      audio.paused = false;
      audio.plays++;
    }),
    finish() {
      audio.paused = true;
      audio.ended = true;
    },
  };
  return audio;
}

describe('createTonePlayer', () => {
  it('overlaps quick plays on a few elements, reuses finished ones, and never makes more than four', () => {
    const made: ReturnType<typeof fakeAudio>[] = [];
    const player = createTonePlayer('sounds/msg.mp3', 'assets/', (source) => {
      expect(source).toBe('/assets/sounds/msg.mp3');
      const audio = fakeAudio();
      made.push(audio);
      return audio as unknown as HTMLAudioElement;
    });

    // Nothing finishes during the loop: plays 1 to 4 make an element each, and the other 196
    // restart the oldest in turn, 49 on each.
    for (let i = 0; i < 200; i++) player.play();
    expect(made).toHaveLength(4);
    expect(made.reduce((sum, audio) => sum + audio.plays, 0)).toBe(200);

    made[2].finish();
    player.play();
    expect(made).toHaveLength(4);
    expect(made[2].paused).toBe(false);
    expect(made[2].currentTime).toBe(0);
  });
});
