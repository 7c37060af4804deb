/**
 * The rules of the real-name form: the ID-number test (the add-bank-card page uses it too) and the
 * masks of the verified identity.
 */

/**
 * The whole text is an ID number: 17 digits and a final digit or "X", or 15 digits. (Anchored: a
 * test that finds 15 digits anywhere would pass 16 or 17 digits, or a 15-digit run inside letters.)
 */
const ID_CARD = /^(?:\d{17}[\dX]|\d{15})$/;

export const RealNamePageState = {
  isIdCard(text: string): boolean {
    return ID_CARD.test(text);
  },
} as const;

/** What the ID field lets through: the digits and "X", at most 18 characters. */
export function sanitizeIdCard(text: string): string {
  return text.replace(/[^0-9X]/g, '').slice(0, 18);
}

/** The name as the done view shows it, by its length in UTF-16 code units. */
export function maskName(name: string): string {
  switch (name.length) {
    case 2:
      return `*${name[1]}`;
    case 3:
      return `${name[0]}*${name[2]}`;
    case 4:
      return `${name[0]}**${name[3]}`;
    case 5:
      return `${name[0]}***${name[4]}`;
    default:
      return name;
  }
}

/** The first character, sixteen asterisks, the last character; a text too short for that, all asterisks. */
export function maskIdCard(number: string): string {
  if (number.length < 2) return '*'.repeat(number.length);
  return `${number[0]}${'*'.repeat(16)}${number[number.length - 1]}`;
}
