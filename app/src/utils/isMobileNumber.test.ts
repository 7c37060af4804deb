/*
 * Compares the pattern with a separate list of prefixes, then checks length, letters and blanks
 * around the number.
 */
import { isMobileNumber } from './isMobileNumber';

describe('isMobileNumber', () => {
  const prefixes = [
    ...Array.from({ length: 10 }, (_, i) => 130 + i),
    145,
    147,
    150,
    151,
    152,
    153,
    155,
    156,
    157,
    158,
    159,
    162,
    165,
    166,
    167,
    170,
    171,
    172,
    173,
    175,
    176,
    177,
    178,
    ...Array.from({ length: 10 }, (_, i) => 180 + i),
    191,
    195,
    198,
    199,
  ];

  it('takes exactly the listed first three digits', () => {
    // Tries each prefix from 100 to 199, so one wrongly accepted fails as surely as one missing.
    for (let prefix = 100; prefix < 200; prefix++) {
      // The prefix stands in both arrays so that a failure names it.
      expect([prefix, isMobileNumber(`${prefix}12345678`)]).toEqual([prefix, prefixes.includes(prefix)]);
    }
  });

  it.each([
    ['13012345678', true],
    ['1301234567', false],
    ['130123456789', false],
    ['12312345678', false],
    ['14612345678', false],
    ['1301234567a', false],
    [' 13012345678', false],
    ['', false],
  ])('answers "%s" with %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });
});
