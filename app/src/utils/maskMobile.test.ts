/*
 * Pins the masking at its length boundary: seven characters keep both ends, "123" and "4567",
 * while six or fewer show at most the first three, so "12" gives "12****".
 */
import { maskMobile } from './maskMobile';

describe('maskMobile', () => {
  it.each([
    ['an 11-digit number', '13800000001', '138****0001'],
    ['a 12-character number', '+86138000000', '+86****0000'],
    ['a 7-character number (nothing hidden but "****" in the middle)', '1234567', '123****4567'],
    ['a 6-character number keeps only its head', '123456', '123****'],
    ['a 3-character number', '123', '123****'],
    ['a 2-character number', '12', '12****'],
    ['the empty text', '', '****'],
  ])('masks %s', (_case, mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});
