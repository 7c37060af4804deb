import { ProgressHud } from '@/platform/hud';

/** A text field's value: its text and selection (character offsets). */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Characters an amount field lets through to the formatter. */
export const AMOUNT_CHARACTERS = /[0-9.]/;
/** Characters a count field lets through to the formatter. */
export const COUNT_CHARACTERS = /[0-9]/;

/** Keeps only the characters that match `allowed` (one character at a time). */
export function filterCharacters(text: string, allowed: RegExp): string {
  return Array.from(text)
    .filter((char) => allowed.test(char))
    .join('');
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

function collapsed(text: string, cursor: number): TextEditValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/**
 * The input formatter of amount (2 decimals) and count (0 decimals) fields: it refuses a text that is
 * not a decimal number or has too many decimals, keeping the previous value.
 */
export class CustomTextFieldFormatter {
  /**
   * @param decimalDigits the most characters allowed after the decimal point
   * @param maxValue the largest value accepted; -1 for no maximum
   */
  constructor(
    readonly decimalDigits: number,
    readonly maxValue: number,
  ) {}

  /** Characters after the first "."; -1 when the text has none. */
  static getValueDigit(text: string): number {
    const parts = text.split('.');
    return parts.length < 2 ? -1 : parts[1].length;
  }

  /** The text as a decimal number; 0.001 when it does not parse. */
  static strToFloat(text: string): number {
    return parseDecimal(text) ?? 0.001;
  }

  /** The value the field shows after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const kept = collapsed(oldValue.text, oldValue.selectionEnd);
    const { text } = newValue;
    if (text === '.') return collapsed('0.', newValue.selectionEnd + 1);
    if (text === '-') return collapsed(text, text.length);
    if (text !== '' && parseDecimal(text) === null) return kept;
    if (CustomTextFieldFormatter.getValueDigit(text) > this.decimalDigits) return kept;
    if (this.maxValue !== -1 && (parseDecimal(text) ?? 0) > this.maxValue) {
      ProgressHud.showToast('超过最大价格限制');
      return kept;
    }
    return collapsed(text, newValue.selectionEnd);
  }

  /** `formatEditUpdate` for a field that only tracks its text (cursor at the end). */
  formatText(previous: string, proposed: string): string {
    return this.formatEditUpdate(collapsed(previous, previous.length), collapsed(proposed, proposed.length))
      .text;
  }
}

const amountFieldFormatter = new CustomTextFieldFormatter(2, -1);

/** An amount field's text after an edit: digits and "." only, then the formatter (2 decimals, no maximum). */
export function nextAmountField(previous: string, proposed: string): string {
  return amountFieldFormatter.formatText(previous, filterCharacters(proposed, AMOUNT_CHARACTERS));
}
