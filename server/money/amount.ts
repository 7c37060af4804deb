/**
 * Amounts on the wire: the engine counts integer fen, requests and messages carry yuan as decimal
 * text. The conversions work on the digits, never in floating point.
 */

/** At most ten digits of yuan: every amount stays a safe integer of fen. */
const YUAN_TEXT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/** Yuan with two decimals: 1234 gives "12.34", 5 gives "0.05", -120 gives "-1.20". */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError('an amount is a whole number of fen');
  const digits = String(Math.abs(fen)).padStart(3, '0');
  return `${fen < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Yuan as a JSON number, for the records that give amounts as numbers (bills, packets). */
export const yuanNumber = (fen: number): number => Number(yuanText(fen));

/** The fen of a yuan text such as "12", "12.5" or "12.34"; undefined for anything else. */
export function fenOfYuanText(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
