/*
 * Runs the pure rules of the personal details through tables, each row pairing one input with its
 * expected result. The rows sit on the edges of each rule, where a changed comparison would show
 * first.
 */
import type { ImGender } from '@/im';
import {
  genderLabelOf,
  genderOfPosition,
  genderPickerStart,
  sexCodeOf,
  ZD_NO_EMPTY,
  ZD_NO_LENGTH,
  zdNoInputError,
} from './profileRules';

describe('the gender wheel', () => {
  // Position 5 lies past the last item and still gives female, sex 0, because only 0 and 1 are
  // singled out.
  it.each<[number, string, ImGender, number]>([
    [0, '保密', 'unknown', 2],
    [1, '男', 'male', 1],
    [2, '女', 'female', 0],
    [5, '女', 'female', 0],
  ])('position %i is %s: IM gender %s, back-end sex %i', (position, label, gender, sex) => {
    expect(genderOfPosition(position)).toBe(gender);
    expect(sexCodeOf(gender)).toBe(sex);
    expect(genderLabelOf(gender)).toBe(label);
  });

  it.each([
    [null, '女'],
    [undefined, '女'],
  ] as const)('a profile with gender %s shows 女; only unknown shows 保密', (gender, label) => {
    expect(genderLabelOf(gender)).toBe(label);
  });

  // Every label contains the empty text, so '' matches the first item; '其他' matches none and
  // reaches the fallback.
  it.each([
    ['男', '男'],
    ['女', '女'],
    ['保密', '保密'],
    ['', '保密'],
    ['其他', '保密'],
  ])('with the current text "%s" the wheel starts on %s', (current, start) => {
    expect(genderPickerStart(current)).toBe(start);
  });
});

describe('a new account number', () => {
  // Lengths 5 and 21 fail, while 6 and 20 pass. Six spaces pass because the text is not trimmed.
  it.each<[string, string | undefined]>([
    ['', ZD_NO_EMPTY],
    ['abc12', ZD_NO_LENGTH],
    ['abc123', undefined],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), ZD_NO_LENGTH],
    ['      ', undefined],
    ['小满小满小满', undefined],
    ['小满小满小', ZD_NO_LENGTH],
    // One emoji is two UTF-16 code units: three of them are 6.
    ['😀😀😀', undefined],
  ])('"%s" gives %s', (text, error) => {
    expect(zdNoInputError(text)).toBe(error);
  });
});
