/*
 * Pins the conversions between fen, yuan texts and exact fractions, including what each refuses.
 * `yuanToFen` drops digits past the second decimal and `formatYuan` rounds them half up, so the
 * two differ on purpose for a text like "1.005". The round-trip test ties the functions together:
 * a text written by `fenToYuan` has to read back as the same fen through each reader.
 */
import { exactDecimal, fenToYuan, formatYuan, parseYuan, yuanToFen } from './formatAmount';

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [5000, '50.00'],
    [980, '9.80'],
    [1234, '12.34'],
    [5970, '59.70'],
    [699900, '6999.00'],
    [-5, '-0.05'],
    [-120, '-1.20'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  // `fenToYuan` throws here, whereas the readers below answer null for what they cannot read.
  it.each([0.5, 1.5, Number.NaN, Infinity, Number.MAX_SAFE_INTEGER + 1])(
    'refuses %s, which is no whole number of fen',
    (fen) => {
      expect(() => fenToYuan(fen)).toThrow(RangeError);
    },
  );
});

describe('yuanToFen', () => {
  // Multiplying in floating point would spoil some of these: 0.29 * 100 is 28.999999999999996,
  // which truncates to 28 instead of 29. 1e21 is a valid decimal, but its fen exceed the safe
  // integers, so it gives null.
  it.each<[number | string, number | null]>([
    [12.34, 1234],
    ['12.34', 1234],
    [0.07, 7],
    [1.1, 110],
    [0.29, 29],
    [4.35, 435],
    ['12.345', 1234],
    ['0.', 0],
    ['.5', 50],
    ['007', 700],
    [1e-7, 0],
    [1e21, null],
    ['-3.5', -350],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['12a', null],
    [Number.NaN, null],
  ])('reads %s as %s fen', (value, fen) => {
    expect(yuanToFen(value)).toBe(fen);
  });

  // Random amounts from a fixed seed (a failure is reproducible), every cent ending of each, and the
  // edges: the text and the JSON number a record carries both read back as the same fen. About a
  // hundred thousand amounts: misreadings are gathered and checked once (an `expect` per reading
  // costs more than the reading), and the timeout leaves room for a loaded machine.
  it('round-trips every amount up to 10^9 fen exactly', () => {
    let seed = 0x2f6e2b1;
    const nextWhole = () => {
      // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
      // the sequence is the same on every run.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // The remainder runs from 0 to 10,000,000 inclusive, whole yuan up to the 10^9 fen limit.
      return seed % 10_000_001;
    };
    const wholes = [0, 1, 9, 10, 99, 100, 4_503_599, 9_999_999, 10_000_000];
    for (let i = 0; i < 1000; i++) wholes.push(nextWhole());
    const misread: string[] = [];
    for (const whole of wholes) {
      for (let cents = 0; cents < 100; cents++) {
        const fen = whole * 100 + cents;
        // Of the 10,000,000 yuan entry only the ending 00 is kept, exactly 10^9 fen.
        if (fen > 1e9) continue;
        const text = fenToYuan(fen);
        if (yuanToFen(text) !== fen) misread.push(`yuanToFen("${text}")`);
        // `Number` drops trailing zeros ("0.10" becomes 0.1), so this also covers the padding to
        // two decimals.
        if (yuanToFen(Number(text)) !== fen) misread.push(`yuanToFen(${text})`);
        if (parseYuan(text) !== fen) misread.push(`parseYuan("${text}")`);
        if (formatYuan(Number(text)) !== text) misread.push(`formatYuan(${text})`);
      }
    }
    // The count shows how widespread a failure is, and ten samples keep its message short.
    expect({ count: misread.length, first: misread.slice(0, 10) }).toEqual({ count: 0, first: [] });
  }, 120_000);
});

describe('formatYuan', () => {
  it.each<[number | string, string | null]>([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['12', '12.00'],
    ['0.', '0.00'],
    ['007', '7.00'],
    [0.01, '0.01'],
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    [1.005, '1.01'],
    ['abc', null],
    ['', null],
  ])('shows %s as %s', (value, text) => {
    expect(formatYuan(value)).toBe(text);
  });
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

  // The last text fits the pattern, but its fen are too large to count exactly.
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

describe('exactDecimal', () => {
  // Trailing zeros are stripped before scaling: "-0.250" keeps the digits 25, giving -25n at scale
  // 2.
  it.each<[number | string, bigint, number]>([
    [0.006, 6n, 3],
    [0.01, 1n, 2],
    [0.007, 7n, 3],
    [12.5, 125n, 1],
    [3, 3n, 0],
    [1e-7, 1n, 7],
    ['-0.250', -25n, 2],
  ])('writes %s as an exact fraction', (value, units, scale) => {
    expect(exactDecimal(value)).toEqual({ units, scale });
  });

  it('has no fraction for a text that is no number', () => {
    expect(exactDecimal('abc')).toBeNull();
  });
});
