/*
 * Pins how typed text becomes a two-decimal amount, which amounts count as payable, and how a
 * transfer status is worded for sender and receiver, with undefined for 0 and 3.
 */
import { amountOf, isPayable, transferStatusLine } from './transferRules';

describe('the amount field', () => {
  it.each([
    ['', '0.00', false],
    ['0', '0.00', false],
    ['0.', '0.00', false],
    ['0.00', '0.00', false],
    ['5', '5.00', true],
    ['12.3', '12.30', true],
    ['007', '7.00', true],
    ['0.01', '0.01', true],
  ])('stands the field "%s" for the amount "%s"', (field, amount, payable) => {
    expect(amountOf(field)).toBe(amount);
    // Takes the two-decimal text, not the raw field: "0." is judged as "0.00" and is not payable.
    expect(isPayable(amount)).toBe(payable);
  });
});

describe('transferStatusLine', () => {
  it.each([
    [1, true, '待陈思远确认收款'],
    [1, false, '林小满转账给你，待收款'],
    [2, true, '陈思远已收款'],
    [2, false, '林小满转账给你，已收款'],
    [-1, true, '陈思远已退还'],
    [-1, false, '林小满转账给你，你已退还'],
    [0, true, undefined],
    [3, false, undefined],
  ])('words status %i for the sender (%s) as %s', (status, isSender, line) => {
    expect(transferStatusLine(status, isSender, '林小满', '陈思远')).toBe(line);
  });
});
