/*
 * Pins the order of the status tests and the poll limit: "PAYING" is polled again at 59 and given
 * up at 60, and "PAYING_FAIL" still counts as paying.
 */
import { MAX_RECHARGE_POLLS, rechargeOutcome } from './rechargeRules';

describe('rechargeOutcome', () => {
  it.each([
    ['SUCCESS', 1, 'success'],
    ['"SUCCESS"', 60, 'success'],
    ['PAYING', 1, 'pollAgain'],
    ['PAYING', MAX_RECHARGE_POLLS - 1, 'pollAgain'],
    ['PAYING', MAX_RECHARGE_POLLS, 'gaveUp'],
    ['FAIL', 1, 'failed'],
    ['PAYING_FAIL', 1, 'pollAgain'],
    ['null', 1, 'unknown'],
    ['', 1, 'unknown'],
  ])('reads "%s" at poll %i as %s', (status, pollNumber, outcome) => {
    expect(rechargeOutcome(status, pollNumber)).toBe(outcome);
  });
});
