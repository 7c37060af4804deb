/** Rules of the bank-card pages: the holder mask, the card-number check, the card colours, the resend label. */

/**
 * The verified name as the add-card page shows it: 2 characters "*" and the second, 3 to 5 the first,
 * one to three "*", the last; any other length unchanged.
 */
export function maskHolder(name: string): string {
  const chars = Array.from(name);
  const [first, last] = [chars[0], chars[chars.length - 1]];
  switch (chars.length) {
    case 2:
      return `*${last}`;
    case 3:
    case 4:
    case 5:
      return `${first}${'*'.repeat(chars.length - 2)}${last}`;
    default:
      return name;
  }
}

/** A card number, checked whole: 15 to 19 digits and nothing else. */
export const isCardNumber = (text: string): boolean => /^\d{15,19}$/.test(text);

/** The three card colours, in turn by the card's position in the list. */
export const CARD_COLOURS = ['red', 'blue', 'green'] as const;
export type CardColour = (typeof CARD_COLOURS)[number];

export const cardColourOf = (index: number): CardColour => CARD_COLOURS[index % CARD_COLOURS.length];

/** The card's number as the list shows it: the mask, then the short number as the back end gives it. */
export const cardNumberText = (shortCardNo: string | null): string => `*** **** **** ${shortCardNo ?? ''}`;

/** The resend control of the SMS confirmation for the seconds left. */
export const resendLabel = (countdown: number): string =>
  countdown < 1 ? '获取验证码' : `重新获取  (${countdown}s)`;
