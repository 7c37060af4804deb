/*
 * Checks the wallet's pure rules with tables that put the edge cases beside the plain ones:
 * amounts in fen, the stored card id, and the results of the bank-card pages.
 */
import { BankCardBean } from '@/bean/BankCardBean';
import { balanceText, isSuccessResult, preselectedCardIndex, readAccountIndex } from './walletRules';

describe('the balance', () => {
  it.each([
    [0, '￥0.00'],
    [1, '￥0.01'],
    [100_000, '￥1000.00'],
  ])('shows %i fen as "%s"', (fen, text) => {
    expect(balanceText(fen)).toBe(text);
  });

  // A missing flag reads as false, whereas a fractional or textual amount voids the whole summary.
  it.each([
    [
      { balanceAmount: 1, isSetPayPassword: true },
      { balanceFen: 1, isSetPayPassword: true },
    ],
    [{ balanceAmount: 0 }, { balanceFen: 0, isSetPayPassword: false }],
    [{ balanceAmount: 1.5, isSetPayPassword: true }, null],
    [{ balanceAmount: '100', isSetPayPassword: true }, null],
    [null, null],
  ])('reads the summary %j', (results, summary) => {
    expect(readAccountIndex(results)).toEqual(summary);
  });
});

describe('preselectedCardIndex', () => {
  const cards = [3, 7, 9].map((id) => BankCardBean.fromJson({ id }));
  // "7.0" is 7 as a number, but the integer pattern rejects it before any conversion.
  it.each([
    ['7', 1],
    ['9', 2],
    ['-1', -1],
    ['5', -1],
    ['7.0', -1],
    ['', -1],
  ])('finds the stored id "%s" at %i', (bankId, index) => {
    expect(preselectedCardIndex(cards, bankId)).toBe(index);
  });
});

describe('isSuccessResult', () => {
  // The test is case-sensitive: "rechargeSuccess" holds "Success", not "success".
  it.each([
    ['success', true],
    ['bindsuccess', true],
    ['rechargeSuccess', false],
    [undefined, false],
    [1, false],
  ])('reads %s as %s', (result, acts) => {
    expect(isSuccessResult(result)).toBe(acts);
  });
});
