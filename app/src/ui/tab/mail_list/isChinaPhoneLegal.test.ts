/*
 * Checks the accepted prefixes, the length of eleven digits and the refusal of anything else.
 */
import { isChinaPhoneLegal } from './isChinaPhoneLegal';

describe('isChinaPhoneLegal', () => {
  // The neighbours 145, 146 and 147 show the gaps between prefixes; a leading space is not
  // trimmed, and a full-width "８" is no digit.
  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['139123456789', false],
    ['13012345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['15912345678', true],
    ['15a12345678', false],
    ['16512345678', false],
    ['16612345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18812345678', true],
    ['19812345678', true],
    ['19712345678', false],
    [' 13912345678', false],
    ['1391234567８', false],
    ['88000002', false],
    ['', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isChinaPhoneLegal(text)).toBe(expected);
  });
});
