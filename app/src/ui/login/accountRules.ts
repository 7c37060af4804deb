/**
 * The input rules of the account screens: mobile number, SMS code and new password, and the label
 * of the code button. Each rule answers its message, or undefined when the input passes.
 */

/** Eleven digits: "1", a digit from 3 to 9, nine more digits. */
export const MOBILE_PATTERN =
  /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Seconds before another code may be asked for: the SMS-code sign-in and the recovery code screen. */
export const CODE_LOGIN_COUNTDOWN = 30;
/** Seconds before another code may be asked for on the registration screen. */
export const REGISTER_COUNTDOWN = 59;

/** The mobile check: not empty and of the mobile pattern. */
export function validateUserPhone(mobile: string): boolean {
  return mobile !== '' && MOBILE_PATTERN.test(mobile);
}

/** The message for a rejected mobile number. */
export function validateUserName(mobile: string): string {
  return mobile === '' ? '手机号不能为空!' : '请输入正确手机号';
}

/** The mobile rule as one answer: its message, or undefined for a valid number. */
export function mobileProblem(mobile: string): string | undefined {
  return validateUserPhone(mobile) ? undefined : validateUserName(mobile);
}

/** The code rule: empty, then fewer than six characters of any kind. */
export function validatePhoneCode(code: string): string | undefined {
  if (code === '') return '验证码不能为空!';
  if (code.length < 6) return '请输入正确的验证码';
  return undefined;
}

export function validateUserPhoneCode(code: string): boolean {
  return validatePhoneCode(code) === undefined;
}

/**
 * The new-password rule. The length counts after trimming blanks at both ends, while the digits-only
 * test sees the whole text, so "12345678 " passes.
 */
export function validatePassWord(password: string): string | undefined {
  if (password === '') return '密码不能为空';
  const length = password.trim().length;
  if (length < 8 || length > 18) return '密码长度不正确';
  if (/^[0-9]*$/.test(password)) return '密码不能为纯数字';
  return undefined;
}

export function validateUserPassWord(password: string): boolean {
  return validatePassWord(password) === undefined;
}

/** The code button's label: two blanks before the parenthesis, none before "s)". */
export function handleCodeAutoSizeText(secondsLeft: number): string {
  return secondsLeft <= 0 ? '获取验证码' : `重新获取  (${secondsLeft}s)`;
}
