/*
 * Checks the text and number rules of the bank-card pages against tables of inputs and expected
 * results, calling the functions directly without rendering a page. The mobile-number check comes
 * from the shared utilities and is covered here beside the card-number check.
 */
import { isMobileNumber } from '@/utils/isMobileNumber';
import { cardColourOf, cardNumberText, isCardNumber, maskHolder, resendLabel } from './bankCardRules';

// The last row begins with a character that takes two UTF-16 units. Array.from counts it once, so
// the name has three characters and one star; name.length would say four.
describe('maskHolder', () => {
  it.each([
    ['', ''],
    ['林', '林'],
    ['林满', '*满'],
    ['林小满', '林*满'],
    ['欧阳小满', '欧**满'],
    ['欧阳小小满', '欧***满'],
    ['欧阳小小小满', '欧阳小小小满'],
    ['𠮷野家', '𠮷*家'],
  ])('shows "%s" as "%s"', (name, shown) => {
    expect(maskHolder(name)).toBe(shown);
  });
});

// Digits inside longer text must fail, as in the row with leading characters, so the pattern has
// to stay anchored at both ends.
describe('the card-number and mobile checks', () => {
  it.each([
    ['62220212345678', false],
    ['622202123456789', true],
    ['6222021234567890123', true],
    ['62220212345678901234', false],
    ['6222 0212 3456 7890', false],
    ['卡号622202123456789012', false],
    ['622202123456789x', false],
    ['', false],
  ])('takes the card number "%s": %s', (text, isValid) => {
    expect(isCardNumber(text)).toBe(isValid);
  });

  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['16212345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['14012345678', false],
    ['14112345678', false],
    ['15412345678', false],
    ['17412345678', false],
    ['1381234567a', false],
  ])('takes the reserved mobile "%s": %s', (text, isValid) => {
    expect(isMobileNumber(text)).toBe(isValid);
  });
});

describe('the card list', () => {
  it('colours the cards red, blue, green in turn', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(cardColourOf)).toEqual([
      'red',
      'blue',
      'green',
      'red',
      'blue',
      'green',
      'red',
    ]);
  });

  it('writes the short number after the mask', () => {
    expect(cardNumberText('1234')).toBe('*** **** **** 1234');
  });
});

describe('resendLabel', () => {
  it.each([
    [30, '重新获取  (30s)'],
    [1, '重新获取  (1s)'],
    [0, '获取验证码'],
  ])('reads %i seconds as "%s"', (seconds, label) => {
    expect(resendLabel(seconds)).toBe(label);
  });
});
