/*
 * Pins the unit borders, each at a tenth of its unit, and the cutting of decimals: 104857 / 1024
 * is about 102.399 and shows as "102.39KB".
 */
import { getPrintSize } from './getPrintSize';

describe('getPrintSize', () => {
  it.each([
    [0, '0.00B'],
    [100, '0.00B'],
    [102, '0.00B'],
    [103, '0.10KB'],
    [1536, '1.5KB'],
    [5000, '4.88KB'],
    [102400, '100.0KB'],
    [104857, '102.39KB'],
    [104858, '0.10M'],
    [1048576, '1.0M'],
    [107374182, '102.39M'],
    [107374183, '0.10G'],
    [1073741824, '1.0G'],
    [5 * 1024 ** 4, '5120.0G'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(getPrintSize(bytes)).toBe(text);
  });
});
