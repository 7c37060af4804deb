/*
 * Checks the password rule alone, then the order in which the complaints about a whole form are
 * raised.
 */
import { loginPasswordComplaint, PASSWORD_RULE_TEXT, validateUserPassWord } from './loginPasswordRules';

describe('validateUserPassWord', () => {
  // The length is judged on trimmed text, the digits-only test on the text as typed: " 12345678"
  // has eight characters after trimming and its blank saves it from being all digits, while "
  // abcdefg  " is eleven long but trims to seven.
  it.each([
    ['eight letters', 'abcdefgh', true],
    ['letters and digits', 'abc12345', true],
    ['sixteen characters', 'abcdefgh12345678', true],
    ['a blank, then eight digits', ' 12345678', true],
    ['symbols only', '!@#$%^&*', true],
    ['empty', '', false],
    ['eight digits', '12345678', false],
    ['seven characters', 'abcdefg', false],
    ['seventeen characters', 'abcdefgh123456789', false],
    ['seven characters between blanks', '  abcdefg  ', false],
    ['eight blanks', '        ', false],
  ])('%s: %s', (_case, text, isValid) => {
    expect(validateUserPassWord(text)).toBe(isValid);
  });
});

describe('loginPasswordComplaint', () => {
  const good = { oldPassword: '', newPassword: 'abcd1234', confirmation: 'abcd1234' };

  // In the second refusal, "1" breaks the rule for a new password too, so the expected text proves
  // that the old password is judged first. The confirmation must equal the new password exactly:
  // neither its ending "cd1234" nor a trailing blank is accepted.
  it.each([
    ['valid entries without the old password', good, false, undefined],
    ['a valid old password as well', { ...good, oldPassword: 'old-pass1' }, true, undefined],
    [
      'an empty old password, before the new one is looked at',
      { ...good, newPassword: '1' },
      true,
      '原密码输入格式错误',
    ],
    ['an old password of digits only', { ...good, oldPassword: '12345678' }, true, '原密码输入格式错误'],
    ['an empty old password that is not asked for', good, false, undefined],
    [
      'a new password of digits only',
      { ...good, newPassword: '12345678', confirmation: '12345678' },
      false,
      PASSWORD_RULE_TEXT,
    ],
    [
      'a confirmation that is the end of the new password',
      { ...good, confirmation: 'cd1234' },
      false,
      '两次密码输入内容不一致，请确认后再试！',
    ],
    ['an empty confirmation', { ...good, confirmation: '' }, false, '两次密码输入内容不一致，请确认后再试！'],
    [
      'a confirmation with a trailing blank',
      { ...good, confirmation: 'abcd1234 ' },
      false,
      '两次密码输入内容不一致，请确认后再试！',
    ],
  ])('%s', (_case, entries, isOldRequired, complaint) => {
    expect(loginPasswordComplaint(entries, isOldRequired)).toBe(complaint);
  });
});
