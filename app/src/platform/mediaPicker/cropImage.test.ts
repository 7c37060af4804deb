/*
 * Checks the crop arithmetic with plain numbers, without decoding or drawing an image.
 */
import { centredCrop, croppedSize } from './cropImage';

describe('centredCrop', () => {
  // Sizes round to the nearest pixel and offsets round down: at 16:9, 1000 / ratio = 562.5 becomes
  // 563, and the 437 rows left over give sy 218.
  it.each<[string, number, number, number, ReturnType<typeof centredCrop>]>([
    ['a landscape image to a square', 400, 300, 1, { sx: 50, sy: 0, sw: 300, sh: 300 }],
    ['a portrait image to a square', 300, 400, 1, { sx: 0, sy: 50, sw: 300, sh: 300 }],
    ['a square to a square', 256, 256, 1, { sx: 0, sy: 0, sw: 256, sh: 256 }],
    ['an odd margin, rounded down', 301, 300, 1, { sx: 0, sy: 0, sw: 300, sh: 300 }],
    ['a one-pixel strip', 1, 500, 1, { sx: 0, sy: 249, sw: 1, sh: 1 }],
    ['a square to 16:9', 1000, 1000, 16 / 9, { sx: 0, sy: 218, sw: 1000, sh: 563 }],
  ])('crops %s', (_case, width, height, ratio, rect) => {
    expect(centredCrop(width, height, ratio)).toEqual(rect);
  });

  it('refuses an empty image', () => {
    // A zero side is rejected before any division.
    expect(() => centredCrop(0, 10, 1)).toThrow(RangeError);
  });
});

describe('croppedSize', () => {
  // For 4000 × 2250 the scale is 1080 / 4000 = 0.27, and 607.5 rounds to 608; smaller crops are
  // not enlarged.
  it.each<[number, number, { width: number; height: number }]>([
    [300, 300, { width: 300, height: 300 }],
    [4000, 4000, { width: 1080, height: 1080 }],
    [4000, 2250, { width: 1080, height: 608 }],
  ])('draws a %i × %i crop at its size, at most 1080 on its longer side', (sw, sh, size) => {
    expect(croppedSize({ sx: 0, sy: 0, sw, sh })).toEqual(size);
  });
});
