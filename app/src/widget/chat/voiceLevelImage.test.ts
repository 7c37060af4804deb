/*
 * Checks the image chosen inside the amplitude bands, and that edges and values outside them give
 * undefined.
 */
import { voiceLevelImage } from './voiceLevelImage';

const image = (n: number) => `/assets/images/chat/audio_animation${n}.png`;

describe('voiceLevelImage', () => {
  it.each([
    [1, image(1)],
    [1999, image(1)],
    [2001, image(2)],
    [5999, image(3)],
    [7000, image(4)],
    [9999, image(5)],
    [10001, image(6)],
    [14999, image(6)],
    [15001, image(7)],
    [19999, image(7)],
  ])('shows amplitude %i as %s', (amplitude, shown) => {
    expect(voiceLevelImage(amplitude)).toBe(shown);
  });

  // Both bounds of a band are exclusive, so 2000 fits neither 0 to 2000 nor 2000 to 4000.
  it.each([-5, 0, 2000, 4000, 6000, 8000, 10000, 15000, 20000, 32767])(
    'keeps the image at amplitude %i',
    (amplitude) => {
      expect(voiceLevelImage(amplitude)).toBeUndefined();
    },
  );
});
