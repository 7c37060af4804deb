/**
 * The exact mobile-number test of the wallet and address forms: eleven digits whose first three are
 * 130 to 139, 145, 147, 150 to 153, 155 to 159, 162, 165 to 167, 170 to 173, 175 to 178, 180 to 189,
 * 191, 195, 198 or 199. (The sign-in screens use a looser pattern of their own.)
 */
const EXACT_MOBILE = /^(?:13\d|14[57]|15[0-35-9]|16[2567]|17[0-35-8]|18\d|19[1589])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return EXACT_MOBILE.test(text);
}
