/**
 * Money between its two forms: integer fen, in which the app counts, and yuan texts with two
 * decimals, which it shows and sends. Every conversion works on the decimal digits, never in floating
 * point, so 0.1 + 0.2 never shows up as 0.30000000000000004 of anything. This is the app's one module
 * for amounts.
 */

/** A decimal number as text: a sign, digits with at most one point, an optional exponent. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

interface Decimal {
  isNegative: boolean;
  /** the digits before the point, without leading zeros */
  whole: string;
  /** the digits after the point */
  fraction: string;
}

/** The digits of a number (its shortest form, as JavaScript writes it) or of a decimal text. */
function decimalOf(value: number | string): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  // Move the point by the exponent (1e-7 is 0.0000001).
  const shift = Number(exponent);
  if (Math.abs(shift) > 40) return null;
  let digits = whole + fraction;
  let point = whole.length + shift;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point, '0');
  return {
    isNegative: sign === '-',
    whole: digits.slice(0, point).replace(/^0+/, ''),
    fraction: digits.slice(point),
  };
}

function fenOf(decimal: Decimal, roundUp: boolean): number | null {
  const cents = Number((decimal.whole || '0') + decimal.fraction.padEnd(2, '0').slice(0, 2));
  const fen = cents + (roundUp ? 1 : 0);
  if (!Number.isSafeInteger(fen)) return null;
  return decimal.isNegative && fen !== 0 ? -fen : fen;
}

/** Integer fen as yuan with two decimals: 5000 gives "50.00", 5 gives "0.05", -120 gives "-1.20". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError('an amount is a whole number of fen');
  const digits = String(Math.abs(fen)).padStart(3, '0');
  return `${fen < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Yuan to fen: the amount's decimal form times 100 exactly, any further fraction dropped (12.34 gives
 * 1234, "12.345" gives 1234, "0." gives 0). Null for a text that is no decimal number.
 */
export function yuanToFen(value: number | string): number | null {
  const decimal = decimalOf(value);
  return decimal ? fenOf(decimal, false) : null;
}

/**
 * An amount in yuan (a number or a decimal text) with exactly two decimals, rounded half up: 12.5
 * gives "12.50", "007" gives "7.00", "1.005" gives "1.01". Null for a text that is no decimal number.
 */
export function formatYuan(value: number | string): string | null {
  const fen = roundedFen(value);
  return fen === null ? null : fenToYuan(fen);
}

/**
 * An amount in yuan (a number or a decimal text) as whole fen, rounded half up as `formatYuan` shows
 * it: 12.5 gives 1250, "1.005" gives 101. Null for a text that is no decimal number. Amounts are added
 * in these, so a sum never drifts from the amounts shown.
 */
export function roundedFen(value: number | string): number | null {
  const decimal = decimalOf(value);
  return decimal ? fenOf(decimal, (decimal.fraction[2] ?? '0') >= '5') : null;
}

/** A price or amount text as written in records: digits with at most two decimals ("59.7", "59"). */
const YUAN_TEXT = /^\d+(?:\.\d{1,2})?$/;

/**
 * A yuan text of a record ("59.7", "59.70", "59") as fen; null for anything else: an empty text, a
 * sign, blanks, more than two decimals, an exponent, or an amount too large to count exactly.
 */
export function parseYuan(text: string): number | null {
  return YUAN_TEXT.test(text) ? yuanToFen(text) : null;
}

/**
 * A number's shortest decimal form (or a decimal text) as an exact fraction, value = units / 10^scale:
 * 0.006 gives 6n and 3, 12.5 gives 125n and 1. Null for a text that is no decimal number.
 */
export function exactDecimal(value: number | string): { units: bigint; scale: number } | null {
  const decimal = decimalOf(value);
  if (!decimal) return null;
  const fraction = decimal.fraction.replace(/0+$/, '');
  const units = BigInt((decimal.whole || '0') + fraction);
  return { units: decimal.isNegative ? -units : units, scale: fraction.length };
}
