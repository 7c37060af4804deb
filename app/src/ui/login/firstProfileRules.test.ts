/*
 * Checks that the sex code, its label, the IM gender and the default avatar agree with one
 * another. Codes 0, 1 and 2 must survive the trip to a label and back, while other codes, absent
 * genders and unlisted labels each have a fallback of their own.
 */
import {
  defaultAvatarOf,
  genderOfSexCode,
  sexCodeOfGender,
  sexCodeOfLabel,
  sexLabel,
} from './firstProfileRules';

describe('the sex code', () => {
  it.each<[number, string, string, string]>([
    [0, '女', 'female', '/assets/images/default_woman_avatar.png'],
    [1, '男', 'male', '/assets/images/default_man_avatar.png'],
    [2, '未知', 'unknown', '/assets/images/default_man_avatar.png'],
  ])('%i reads %s, writes the IM gender %s and stands for %s', (code, label, gender, avatar) => {
    expect(sexLabel(code)).toBe(label);
    expect(genderOfSexCode(code)).toBe(gender);
    expect(defaultAvatarOf(code)).toBe(avatar);
    expect(sexCodeOfLabel(label)).toBe(code);
  });

  it.each<[number, string, string]>([
    [3, '未知', 'female'],
    [-1, '未知', 'female'],
  ])('an unknown code %i reads %s and writes %s', (code, label, gender) => {
    expect(sexLabel(code)).toBe(label);
    expect(genderOfSexCode(code)).toBe(gender);
  });

  it.each([
    ['male', 1],
    ['female', 0],
    ['unknown', 2],
    [null, 2],
    [undefined, 2],
  ] as const)('a profile gender %s opens as code %s', (gender, code) => {
    expect(sexCodeOfGender(gender)).toBe(code);
  });

  // Brackets are dropped before the match, so "[男]" is looked up as "男" and gives 1. A text
  // outside the three labels gives undefined, not code 2.
  it.each([
    ['[男]', 1],
    ['女', 0],
    ['[未知]', 2],
    ['其他', undefined],
  ] as const)('the picked label %s gives code %s', (label, code) => {
    expect(sexCodeOfLabel(label)).toBe(code);
  });
});
