/*
 * Checks that reading and writing a birthday agree, and that the picker's start stays inside its
 * range.
 */
import { birthdayText, parseBirthday, pickerStart } from './birthday';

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
    // An unreadable text gives undefined, which `&&` passes on without calling `birthdayText`.
    const date = parseBirthday(text);
    expect(date && birthdayText(date)).toBe(expected);
  });

  it.each<[string, string]>([
    ['2001-03-03', '2001-03-03'],
    ['not a date', '1990-01-01'],
    ['1900-01-01', '1950-01-01'],
    ['2099-01-01', '2024-05-06'],
  ])('the picker starts for "%s" at %s, inside 1950-01-01 to today', (birthday, start) => {
    // Month 4 is May. The 15:30 is dropped, so 2099 is pulled back to midnight on 2024-05-06.
    expect(birthdayText(pickerStart(birthday, new Date(2024, 4, 6, 15, 30)))).toBe(start);
  });
});
