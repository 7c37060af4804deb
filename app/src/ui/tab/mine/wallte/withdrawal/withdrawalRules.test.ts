/*
 * Tables of worked values for the withdrawal rules, chosen around the places where binary
 * fractions, rounding and equal amounts would give a wrong figure or kind.
 */
import { WithdrawalBean } from '@/bean/WithdrawalBean';
import { choiceOfTyped, feeFen, rateText } from './withdrawalRules';

// JavaScript prints 1e-7 in exponent form, so that row covers a rate whose text is not plain
// decimal digits.
describe('rateText', () => {
  it.each([
    [0.006, '0.6%'],
    [0.01, '1.0%'],
    [0.007, '0.7%'],
    [0.1234, '12.34%'],
    [0.0005, '0.05%'],
    [0.5, '50.0%'],
    [1, '100.0%'],
    [0, '0.0%'],
    [1e-7, '0.00001%'],
  ])('shows the rate %s as "%s"', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

// Before rounding, 250 fen at 0.006 is 1.5 and goes up to 2, 83 fen is 0.498 and goes down to 0,
// and 5,050 fen is 30.3, giving 30.
describe('feeFen', () => {
  it.each([
    [10_000, 0.006, 60],
    [5_050, 0.006, 30],
    [250, 0.006, 2],
    [83, 0.006, 0],
    [100, 0.005, 1],
    [10_000, 0.01, 100],
    [1e9, 0.007, 7_000_000],
    [10_000, 0, 0],
    [0, 0.006, 0],
  ])('charges %i fen at the rate %s a fee of %i fen', (amount, rate, fee) => {
    expect(feeFen(amount, rate)).toBe(fee);
  });
});

// B and B2 share an amount: "100.00" marks both and the later one gives the kind.
describe('choiceOfTyped', () => {
  const presets = [
    WithdrawalBean.fromJson({ businessType: 'A', amount: 5000, rate: 0.006 }),
    WithdrawalBean.fromJson({ businessType: 'B', amount: 10_000, rate: 0.006 }),
    WithdrawalBean.fromJson({ businessType: 'B2', amount: 10_000, rate: 0.006 }),
  ];

  it.each([
    ['50', 'A', 5000, [true, false, false]],
    ['50.', 'A', 5000, [true, false, false]],
    ['50.5', 'CUSTOM', 5050, [false, false, false]],
    ['100.00', 'B2', 10_000, [false, true, true]],
    ['0.', 'CUSTOM', 0, [false, false, false]],
    ['', 'B', 10_000, [false, false, false]],
  ])('reads "%s" as kind %s, %i fen', (text, kind, amountFen, marks) => {
    // The last choice is B, so the empty field's result can only come from keeping it.
    const last = { kind: 'B', amountFen: 10_000 };
    expect(choiceOfTyped(presets, text, last)).toEqual({ choice: { kind, amountFen }, marks });
  });
});
