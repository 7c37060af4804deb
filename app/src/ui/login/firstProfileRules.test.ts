import {
  birthdayText,
  defaultAvatarOf,
  genderOfSexCode,
  parseBirthday,
  pickerStart,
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

  it.each([
    ['[男]', 1],
    ['女', 0],
    ['[未知]', 2],
    ['其他', undefined],
  ] as const)('the picked label %s gives code %s', (label, code) => {
    expect(sexCodeOfLabel(label)).toBe(code);
  });
});

describe('birthdays', () => {
  it.each<[string, string | undefined]>([
    ['1990-01-01', '1990-01-01'],
    ['2001-3-3', '2001-03-03'],
    ['2000-02-29', '2000-02-29'],
    ['2001-02-29', undefined],
    ['1990-13-01', undefined],
    ['1990/01/01', undefined],
    ['', undefined],
    ['1990-01-01 00:00:00', undefined],
  ])('reads "%s" as %s', (text, expected) => {
    const date = parseBirthday(text);
    expect(date && birthdayText(date)).toBe(expected);
  });

  it.each<[string, string]>([
    ['2001-03-03', '2001-03-03'],
    ['not a date', '1990-01-01'],
    ['1900-01-01', '1950-01-01'],
    ['2099-01-01', '2024-05-06'],
  ])('the picker starts for "%s" at %s, inside 1950-01-01 to today', (birthday, start) => {
    expect(birthdayText(pickerStart(birthday, new Date(2024, 4, 6, 15, 30)))).toBe(start);
  });
});
