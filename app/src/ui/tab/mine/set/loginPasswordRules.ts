/** The rule line of the login-password page, also its toast for a new password that breaks it. */
export const PASSWORD_RULE_TEXT = '密码必须是8-16位的数字、字符组合（不能是纯数字）';

/**
 * The login-password rule: not empty, 8 to 16 characters (UTF-16 units) once the blanks at both
 * ends are removed, and not digits only (judged on the text as typed, so " 12345678" passes).
 */
export function validateUserPassWord(text: string): boolean {
  const length = text.trim().length;
  return text !== '' && length >= 8 && length <= 16 && !/^[0-9]*$/.test(text);
}

export interface LoginPasswordEntries {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/**
 * The first complaint about the entries, in the order the page checks them, or undefined when they
 * are accepted. The old password only has to pass the rule, and only when it is asked for.
 */
export function loginPasswordComplaint(
  entries: LoginPasswordEntries,
  isOldPasswordRequired: boolean,
): string | undefined {
  if (isOldPasswordRequired && !validateUserPassWord(entries.oldPassword)) return '原密码输入格式错误';
  if (!validateUserPassWord(entries.newPassword)) return PASSWORD_RULE_TEXT;
  if (entries.confirmation !== entries.newPassword) return '两次密码输入内容不一致，请确认后再试！';
  return undefined;
}
