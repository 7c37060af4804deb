/**
 * Money is integer fen in every computation; yuan texts exist only for display and entry. These two
 * functions are the one road between them, so no amount ever passes through a binary fraction.
 */

const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Fen as a yuan text with two decimals: 5970 gives "59.70", -5 gives "-0.05". */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A yuan text ("59.7", "59.70", "59") as fen; null for anything else: an empty text, a sign, blanks,
 * more than two decimals, or an amount too large to count exactly.
 */
export function parseYuan(text: string): number | null {
  const match = YUAN.exec(text);
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
