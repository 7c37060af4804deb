/*
 * Pins the account screens' input rules and the code button's label with tables of inputs and the
 * exact texts the user sees. In the first three tables an expected undefined means that the input
 * passes. Each of their rows checks two functions together, the one that answers a message and the
 * one that answers a boolean, so the pair cannot drift apart.
 */
import {
  handleCodeAutoSizeText,
  mobileProblem,
  validatePassWord,
  validatePhoneCode,
  validateUserPassWord,
  validateUserPhone,
  validateUserPhoneCode,
} from './accountRules';

describe('the mobile rule', () => {
  // The pattern has no m flag, so its $ matches only at the very end of the text and the row with
  // a line break fails. \d covers ASCII digits only, which rejects the full-width row.
  it.each<[string, string, string | undefined]>([
    ['empty', '', '手机号不能为空!'],
    ['eleven digits beginning 13', '13800000001', undefined],
    ['eleven digits beginning 19', '19912345678', undefined],
    ['eleven digits beginning 10', '10800000001', '请输入正确手机号'],
    ['eleven digits beginning 11', '11800000001', '请输入正确手机号'],
    ['eleven digits beginning 12', '12800000001', '请输入正确手机号'],
    ['eleven digits not beginning with 1', '23800000001', '请输入正确手机号'],
    ['ten digits', '1380000000', '请输入正确手机号'],
    ['twelve digits', '138000000012', '请输入正确手机号'],
    ['a blank inside', '138 0000 0001', '请输入正确手机号'],
    ['a trailing blank', '13800000001 ', '请输入正确手机号'],
    ['a number with a line break after it', '13800000001\n', '请输入正确手机号'],
    ['full-width digits', '１３８００００００００１', '请输入正确手机号'],
  ])('%s: %s → %s', (_case, mobile, message) => {
    expect(mobileProblem(mobile)).toBe(message);
    expect(validateUserPhone(mobile)).toBe(message === undefined);
  });
});

describe('the code rule', () => {
  // "  ab  " passes because nothing is trimmed here: four blanks and two letters make a length of
  // 6.
  it.each<[string, string | undefined]>([
    ['', '验证码不能为空!'],
    ['1', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
    ['123456', undefined],
    ['abcdef', undefined],
    ['  ab  ', undefined],
    ['1234567', undefined],
  ])('"%s" → %s', (code, message) => {
    expect(validatePhoneCode(code)).toBe(message);
    expect(validateUserPhoneCode(code)).toBe(message === undefined);
  });
});

describe('the new-password rule', () => {
  // Nine blanks are not the empty text, but they trim to length 0 and so get the length message.
  it.each<[string, string, string | undefined]>([
    ['empty', '', '密码不能为空'],
    ['eight letters', 'abcdefgh', undefined],
    ['eighteen characters', 'abcdefghi123456789', undefined],
    ['eight digits', '12345678', '密码不能为纯数字'],
    ['seven characters', 'abcdefg', '密码长度不正确'],
    ['nineteen characters', 'abcdefghij123456789', '密码长度不正确'],
    ['seven letters with blanks around them', '  abcdefg  ', '密码长度不正确'],
    ['eight digits and a blank (the digits test sees the blank)', '12345678 ', undefined],
    ['blanks only', '         ', '密码长度不正确'],
    ['a length error wins over digits only', '1234567', '密码长度不正确'],
  ])('%s → %s', (_case, password, message) => {
    expect(validatePassWord(password)).toBe(message);
    expect(validateUserPassWord(password)).toBe(message === undefined);
  });
});

describe('the code button label', () => {
  // Zero and everything below it share the idle label, so -1 is never drawn as a count.
  it.each<[number, string]>([
    [-1, '获取验证码'],
    [0, '获取验证码'],
    [1, '重新获取  (1s)'],
    [29, '重新获取  (29s)'],
    [58, '重新获取  (58s)'],
  ])('%i seconds left → %s', (secondsLeft, label) => {
    expect(handleCodeAutoSizeText(secondsLeft)).toBe(label);
  });
});
