/*
 * Pins the real-name form's ID-number test, its input filter and its two masks with tables of
 * input and expected result.
 */
import { maskIdCard, maskName, RealNamePageState, sanitizeIdCard } from './realNameRules';

describe('RealNamePageState.isIdCard', () => {
  it.each([
    ['18 digits', '110105199003073314', true],
    ['17 digits and X', '11010519900307331X', true],
    ['15 digits', '110105900307331', true],
    ['16 digits', '1101051990030733', false],
    ['17 digits', '11010519900307331', false],
    ['14 digits, X and three more', '11010519900307X331', false],
    ['19 digits', '1101051990030733141', false],
    ['17 digits and a lower-case x', '11010519900307331x', false],
    ['15 digits inside letters', 'ab110105900307331', false],
    ['nothing', '', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(RealNamePageState.isIdCard(text)).toBe(expected);
  });
});

describe('sanitizeIdCard', () => {
  // The first row drops "-", the space and the lower-case "x" but keeps "X"; the second cuts 19
  // digits to 18.
  it.each([
    ['1101-0519 x9X', '110105199X'],
    ['1234567890123456789', '123456789012345678'],
  ])('lets "%s" through as "%s"', (typed, kept) => {
    expect(sanitizeIdCard(typed)).toBe(kept);
  });
});

describe('maskName', () => {
  // The asterisks stand for the middle characters, except with two characters, where the first is
  // hidden.
  it.each([
    ['', ''],
    ['林', '林'],
    ['小满', '*满'],
    ['林小满', '林*满'],
    ['欧阳小满', '欧**满'],
    ['爱新觉罗满', '爱***满'],
    ['爱新觉罗小满', '爱新觉罗小满'],
  ])('shows "%s" as "%s"', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});

describe('maskIdCard', () => {
  // A 15-digit number also gets sixteen asterisks, so the mask does not show which length it had.
  it.each([
    ['110105199003073314', '1****************4'],
    ['110105900307331', '1****************1'],
    ['7', '*'],
    ['', ''],
  ])('shows "%s" as "%s"', (number, masked) => {
    expect(maskIdCard(number)).toBe(masked);
  });
});
