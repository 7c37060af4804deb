/**
 * Whether a search text is a mainland mobile number (searched as such) rather than an account
 * number: one of the prefixes 130–139, 145, 147, 150–159 without 154, 166, 170–178, 180–189, 198
 * and 199, then exactly eight digits, and nothing else.
 */
export function isChinaPhoneLegal(text: string): boolean {
  return /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/.test(text);
}
