import { fenToYuan, formatYuan, yuanToFen } from './formatAmount';

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [5000, '50.00'],
    [1234, '12.34'],
    [-120, '-1.20'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  it.each([1.5, Number.NaN, Infinity])('refuses %s, which is no whole number of fen', (fen) => {
    expect(() => fenToYuan(fen)).toThrow(RangeError);
  });
});

describe('yuanToFen', () => {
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

  it('round-trips every amount up to 10^9 fen exactly', () => {
    for (let i = 0; i < 5000; i++) {
      const fen = Math.floor(Math.random() * 1e9);
      expect(yuanToFen(fenToYuan(fen))).toBe(fen);
      // The number a back-end record carries: the same amount as a JSON number of yuan.
      expect(yuanToFen(Number(fenToYuan(fen)))).toBe(fen);
    }
  });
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
