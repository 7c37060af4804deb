/**
 * Rules of the withdrawal page: the rate text, the fee, and which preset a typed amount stands for.
 * Every amount is integer fen; the rate is taken in its shortest decimal form, so no binary fraction
 * reaches what the user sees.
 */
import type { WithdrawalBean } from '@/bean/WithdrawalBean';
import { exactDecimal, yuanToFen } from '@/utils/formatAmount';

/**
 * The rate as the pay dialog shows it: the rate times 100 in its shortest decimal form, at least one
 * decimal, then "%": 0.006 gives "0.6%", 0.01 gives "1.0%", 0.007 gives "0.7%" (not 0.7000000000000001%).
 */
export function rateText(rate: number): string {
  const exact = exactDecimal(rate);
  if (!exact) return '';
  const negative = exact.units < 0n;
  const digits = String(negative ? -exact.units : exact.units);
  const scale = Math.max(exact.scale - 2, 0);
  const padded = (digits + '0'.repeat(Math.max(2 - exact.scale, 0))).padStart(scale + 1, '0');
  const whole = padded.slice(0, padded.length - scale).replace(/^0+(?=\d)/, '');
  const fraction = scale === 0 ? '0' : padded.slice(padded.length - scale);
  return `${negative ? '-' : ''}${whole}.${fraction}%`;
}

/** The fee of an amount: amount × rate to the nearest fen, a half fen up, computed exactly. */
export function feeFen(amountFen: number, rate: number): number {
  const exact = exactDecimal(rate);
  if (!exact || exact.units <= 0n || amountFen <= 0) return 0;
  const denominator = 10n ** BigInt(exact.scale);
  return Number((BigInt(amountFen) * exact.units * 2n + denominator) / (2n * denominator));
}

/** What a withdrawal asks for: the kind sent as "businessType" and the amount in fen. */
export interface WithdrawalChoice {
  kind: string;
  amountFen: number;
}

/** Nothing chosen: the button is dimmed. */
export const NO_CHOICE: WithdrawalChoice = { kind: '', amountFen: 0 };

/** The kind of a typed amount that matches no preset. */
export const CUSTOM_KIND = 'CUSTOM';

/**
 * The typing rule: the typed yuan as fen, marking each preset of exactly that amount; the kind is
 * the last marked preset's, else "CUSTOM". An empty field marks nothing and keeps the last choice, so
 * the button keeps its state and the pay dialog shows that amount.
 */
export function choiceOfTyped(
  presets: readonly WithdrawalBean[],
  text: string,
  last: WithdrawalChoice,
): { choice: WithdrawalChoice; marks: boolean[] } {
  if (text === '') return { choice: last, marks: presets.map(() => false) };
  const amountFen = yuanToFen(text) ?? 0;
  let kind = CUSTOM_KIND;
  const marks = presets.map((preset) => {
    const isMatch = preset.amount === amountFen;
    if (isMatch) kind = preset.businessType ?? '';
    return isMatch;
  });
  return { choice: { kind, amountFen }, marks };
}
