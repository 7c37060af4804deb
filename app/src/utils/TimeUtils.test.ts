/*
 * Checks both sides of the 60-second branch; 3725 seconds is 62 full minutes and 5 seconds, with
 * no hours part.
 */
import { TimeUtils } from './TimeUtils';

describe('TimeUtils.getVideoTime', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [9, '00:09'],
    [42, '00:42'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [75, '01:15'],
    [600, '10:00'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('labels %i seconds as %s', (seconds, label) => {
    expect(TimeUtils.getVideoTime(seconds)).toBe(label);
  });
});
