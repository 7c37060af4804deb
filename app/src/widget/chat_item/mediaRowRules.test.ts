/*
 * Checks the size and label arithmetic of the media rows as plain functions, without rendering.
 * The picture, voice and time tables sit on both sides of the thresholds, so turning a "greater
 * than" into "at least" fails a row.
 */
import {
  formatLongToTimeStr,
  imageDisplayHeight,
  videoSideLength,
  voiceBubbleWidth,
  voiceSecondsLabel,
} from './mediaRowRules';

describe('picture and video sizes', () => {
  it.each([
    [3000, 300],
    [1001, 100.1],
    [1000, 250],
    [100, 25],
    [99, 49.5],
  ])('shows a picture %i pixels high at %d', (pixels, shown) => {
    expect(imageDisplayHeight(pixels)).toBeCloseTo(shown);
  });

  // Each side is scaled by its own size, so the ratio may change: 90 × 160 becomes 90 / 2 = 45 by
  // 160 / 4 = 40.
  it.each([
    [1080, 1920, 180, 320],
    [720, 1280, 180, 213.33],
    [90, 160, 45, 40],
  ])('boxes a %i × %i video at %d × %d', (w, h, width, height) => {
    expect(videoSideLength(w)).toBeCloseTo(width);
    expect(videoSideLength(h)).toBeCloseTo(height, 1);
  });
});

describe('voice bubble', () => {
  // (375 − 195) / 60 = 3 per second
  it.each([
    [500, 60],
    [1000, 60],
    [1500, 64.5],
    [59_900, 60 + 3 * 59.9],
    [60_000, 220],
    [75_000, 220],
  ])('is %i ms long at %d on a 375 wide screen', (ms, width) => {
    expect(voiceBubbleWidth(ms, 375)).toBeCloseTo(width);
  });

  it('shows whole seconds, cut rather than rounded', () => {
    expect(voiceSecondsLabel(12_700)).toBe('12"');
  });
});

describe('formatLongToTimeStr', () => {
  // 36,610,000 ms are 36,610 s: 10 hours, 10 minutes, 10 seconds.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [36_610_000, '10:10:10'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatLongToTimeStr(ms)).toBe(text);
  });
});
