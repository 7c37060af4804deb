/*
 * Checks the ordering of dotted versions through `isNewerVersion`, which gives only yes or no, and
 * through `compareVersions`, which also tells older, equal and unreadable apart.
 */
import { compareVersions, isNewerVersion } from './isNewerVersion';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 beats 9 and "01" equals "1"; blanks around a text are trimmed
  // first.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['1.10', '1.9.9', true],
    ['01.2', '1.2', false],
    [' 1.0.1 ', '1.0.0', true],
    ['1.0.2', '1.0.1', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.2', '1.0.3', false],
    ['1.3.0', '1.2.10', true],
  ])('server %s against installed %s: newer is %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });

  // An unreadable text on either side makes the comparison undefined, which is not 1, so the
  // answer is false.
  it.each([
    ['a missing server version', undefined, '1.0.0'],
    ['a version with letters', '1.0.1-beta', '1.0.0'],
    ['an empty installed version', '1.0.1', ''],
    ['a number instead of text', 101, '1.0.0'],
    ['a doubled dot', '1..2', '1.0'],
  ])('never prompts for %s', (_case, server, installed) => {
    expect(isNewerVersion(server, installed)).toBe(false);
  });

  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.0.1-beta', '1.0.0', undefined],
    ['1.0.0', '', undefined],
  ])('compares %s with %s as %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
