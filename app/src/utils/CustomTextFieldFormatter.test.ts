/**
 * Tests the rules for typing an amount or a count, from single edits up to a long random editing
 * session. An edit is a previous and a proposed text, and the formatter answers with the proposed
 * text, a corrected one or the previous one. The toast is replaced by a spy shared by all tests
 * and cleared before each. Character filtering is a separate step ahead of the formatter, so the
 * two are tested both apart and together.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
// vi.mock is moved above the imports, so the spy must come from vi.hoisted; a plain constant would
// not be initialised yet.
vi.mock('@/platform/hud', () => ({ ProgressHud: { showToast } }));

import {
  AMOUNT_CHARACTERS,
  CustomTextFieldFormatter,
  filterCharacters,
  nextAmountField,
  type TextEditValue,
} from './CustomTextFieldFormatter';

/**
 * Without a cursor argument the caret stands at the end of the text, with nothing selected.
 */
const at = (text: string, cursor = text.length): TextEditValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

beforeEach(() => {
  showToast.mockClear();
});

describe('CustomTextFieldFormatter', () => {
  // The first argument is the number of decimals allowed; with -1 as the second, no maximum
  // applies.
  const amount = new CustomTextFieldFormatter(2, -1);
  const count = new CustomTextFieldFormatter(0, -1);

  // The formatter itself accepts a lone minus. An amount field never shows one because the
  // character filter removes it beforehand.
  it.each([
    ['the empty text', amount, '5', '', ''],
    ['two decimals', amount, '12.3', '12.34', '12.34'],
    ['a trailing point', amount, '5', '5.', '5.'],
    ['a leading point', amount, '', '.5', '.5'],
    ['leading zeros', amount, '00', '007', '007'],
    ['0.01', amount, '0.0', '0.01', '0.01'],
    ['a lone minus', amount, '', '-', '-'],
    ['a whole count', count, '1', '12', '12'],
  ])('accepts %s', (_name, formatter, previous, proposed, shown) => {
    expect(formatter.formatEditUpdate(at(previous), at(proposed))).toEqual(at(shown));
  });

  // 0.001 is also what strToFloat returns for unreadable text, so this row makes sure the typed
  // value is refused for its three decimals.
  it.each([
    ['a third decimal', amount, '12.34', '12.345'],
    ['0.001 by its decimals', amount, '0.00', '0.001'],
    ['a second point', amount, '1.2', '1.2.'],
    ['1.2.3', amount, '1.2', '1.2.3'],
    ['a letter', amount, '1', '1a'],
    ['a decimal in a count', count, '12', '12.5'],
  ])('refuses %s and keeps the previous text and cursor', (_name, formatter, previous, proposed) => {
    // The old selection spans 0 to 1 so that the result shows which end is kept: the caret
    // collapses to selectionEnd.
    const old: TextEditValue = { text: previous, selectionStart: 0, selectionEnd: 1 };
    expect(formatter.formatEditUpdate(old, at(proposed))).toEqual(at(previous, 1));
  });

  it('turns a lone point into "0." with the cursor after it', () => {
    expect(amount.formatEditUpdate(at(''), at('.'))).toEqual(at('0.', 2));
  });

  it('keeps the cursor where the edit left it', () => {
    expect(amount.formatEditUpdate(at('12'), at('152', 2))).toEqual(at('152', 2));
  });

  it('refuses a value above its maximum with a toast', () => {
    const capped = new CustomTextFieldFormatter(2, 100);
    // The maximum itself is allowed. Only the second call goes above it, so exactly one toast is
    // expected for the two calls.
    expect(capped.formatText('99', '100')).toBe('100');
    expect(capped.formatText('99', '100.01')).toBe('99');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('超过最大价格限制');
  });

  it('never leaves an amount field with a value it would refuse', () => {
    const keys = '0123456789..-a';
    let seed = 7;
    // A seeded generator repeats the same 2000 steps on each run. The seed must not be 0, which
    // would stay 0; the products stay below 2^53 and so are exact.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    let text = '';
    for (let step = 0; step < 2000; step += 1) {
      const cut = Math.floor(next() * (text.length + 1));
      // About a quarter of the steps delete the character before the cut, which changes nothing at
      // position 0; the rest insert a key there.
      const proposed =
        next() < 0.25
          ? text.slice(0, Math.max(0, cut - 1)) + text.slice(cut)
          : text.slice(0, cut) + keys[Math.floor(next() * keys.length)] + text.slice(cut);
      text = amount.formatText(text, filterCharacters(proposed, AMOUNT_CHARACTERS));
      expect(text).toMatch(/^(\d*\.?\d{0,2})?$/);
      // Formatting the shown text again must not change it, or the field would hold a value that
      // its own formatter rejects.
      expect(amount.formatText(text, text)).toBe(text);
    }
  });
});

describe('CustomTextFieldFormatter helpers', () => {
  // -1 means no point at all, while 0 means a point with nothing after it. With two points only
  // the digits between them count, so 1.2.345 gives 1.
  it.each([
    ['12', -1],
    ['12.', 0],
    ['12.34', 2],
    ['1.2.345', 1],
  ])('getValueDigit(%j) is %i', (text, digits) => {
    expect(CustomTextFieldFormatter.getValueDigit(text)).toBe(digits);
  });

  it.each([
    ['5.', 5],
    ['.5', 0.5],
    ['007', 7],
    ['abc', 0.001],
    ['', 0.001],
    ['1.2.3', 0.001],
  ])('strToFloat(%j) is %d', (text, value) => {
    expect(CustomTextFieldFormatter.strToFloat(text)).toBe(value);
  });

  it('filters the characters an amount field lets through', () => {
    // The letter, the full-width digit and the minus are dropped, leaving 12.3.
    expect(filterCharacters('1a2.５-3', AMOUNT_CHARACTERS)).toBe('12.3');
  });
});

describe('nextAmountField', () => {
  // Where the previous text is 12, dropping the stray character and refusing the edit show the
  // same result. The 1.25 rows hold allowed characters only, so there the edit itself has to be
  // refused.
  it.each([
    ['', '.', '0.'],
    ['1.25', '1.256', '1.25'],
    ['1.25', '1.2.5', '1.25'],
    ['12', '12a', '12'],
    ['12', '-12', '12'],
    ['12', '1 2', '12'],
    ['', '007', '007'],
  ])('after "%s", typing to "%s" shows "%s"', (previous, proposed, shown) => {
    expect(nextAmountField(previous, proposed)).toBe(shown);
  });
});
