/*
 * Checks where the row menu opens for taps in each quarter of one fixed screen and on its exact
 * middle lines.
 */
import { rowMenuPlacement } from './rowMenuPlacement';

/**
 * The middle lines fall at 195 and 422, so a tap at (370, 800) passes both and gives 370 - 120 =
 * 250 and 800 - 200 = 600.
 */
const SCREEN = { width: 390, height: 844 };

describe('rowMenuPlacement', () => {
  it.each<[string, { x: number; y: number }, { left: number; top: number }]>([
    ['opens at the finger near the top left corner', { x: 20, y: 30 }, { left: 20, top: 30 }],
    [
      'opens 120 to the left and 200 above near the bottom right corner',
      { x: 370, y: 800 },
      { left: 250, top: 600 },
    ],
    ['shifts only left in the upper right half', { x: 300, y: 100 }, { left: 180, top: 100 }],
    ['shifts only up in the lower left half', { x: 50, y: 500 }, { left: 50, top: 300 }],
    ['stays at the finger exactly on the middle lines', { x: 195, y: 422 }, { left: 195, top: 422 }],
  ])('%s', (_rule, tap, expected) => {
    expect(rowMenuPlacement(tap, SCREEN)).toEqual(expected);
  });
});
