/*
 * Pins both directions between integer fen and yuan text: what each converts exactly, and how each
 * refuses bad input, `formatFen` by throwing and `parseYuan` by returning null.
 */
import { formatFen, parseYuan } from './money';

describe('formatFen', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [980, '9.80'],
    [5970, '59.70'],
    [699900, '6999.00'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it.each([[0.5], [Number.NaN], [Number.MAX_SAFE_INTEGER + 1]])(
    'refuses %d, which is no whole fen',
    (fen) => {
      expect(() => formatFen(fen)).toThrow(RangeError);
    },
  );
});

describe('parseYuan', () => {
  it.each([
    ['19.90', 1990],
    ['96.2', 9620],
    ['6999.00', 699900],
    ['7', 700],
    ['0.01', 1],
    ['0', 0],
    ['007.5', 750],
  ])('reads "%s" as %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  // All but the last fail the pattern; the 17 nines match it, but times 100 they pass the safe
  // integer range.
  it.each([
    [''],
    ['.5'],
    ['5.'],
    ['1.234'],
    ['-1.00'],
    ['+1'],
    [' 1.00'],
    ['1,00'],
    ['1e3'],
    ['99999999999999999'],
  ])('refuses "%s"', (text) => {
    expect(parseYuan(text)).toBeNull();
  });
});
