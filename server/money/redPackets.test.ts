/*
 * Tests the share arithmetic alone, with no database or wallet. Fixed cases run with real and
 * extreme draws, then seeded random cases check that shares are whole, at least 1 fen and exact in
 * sum. The last tests cover the spread of the draws and the refused inputs.
 */
import { randomInt } from 'node:crypto';
import { splitLuckyPacket } from './redPackets';

/** A small seeded generator, so a failing case can be replayed from its seed. */
function seeded(seed: number): (n: number) => number {
  // Zero would stay zero through every shift and xor, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  return (n) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % n;
  };
}

const sum = (shares: number[]) => shares.reduce((a, b) => a + b, 0);

describe('splitting a lucky packet', () => {
  it.each([
    [1, 1],
    [2, 2],
    [10, 10],
    [1000, 2],
    [1000, 10],
    [1001, 3],
    [99_999_999_999, 7],
    [100, 100],
    [5000, 500],
  ])('splits %i fen into %i shares of at least 1 fen that add up exactly', (total, count) => {
    // The two fixed draws are the limits: always the least share, or always the most. For 1001 fen
    // in 3 the most gives 667, 333 and 1.
    for (const random of [randomInt, () => 0, (n: number) => n - 1]) {
      const shares = splitLuckyPacket(total, count, random);
      expect(shares).toHaveLength(count);
      expect(shares.every((fen) => Number.isSafeInteger(fen) && fen >= 1)).toBe(true);
      expect(sum(shares)).toBe(total);
    }
  });

  it('holds for any total and count (property over 5,000 random cases)', () => {
    const pick = seeded(20_240_115);
    for (let run = 0; run < 5000; run += 1) {
      const count = 1 + pick(run % 10 === 0 ? 2000 : 50);
      // Starting from count keeps the total payable; an extra of 0 forces shares of 1 fen.
      const total = count + pick(run % 3 === 0 ? 1_000_000_000 : 10_000);
      const seed = pick(2 ** 31);
      const shares = splitLuckyPacket(total, count, seeded(seed));
      const context = `total ${total}, count ${count}, seed ${seed}`;
      expect(shares.length, context).toBe(count);
      expect(Math.min(...shares), context).toBeGreaterThanOrEqual(1);
      expect(shares.every(Number.isSafeInteger), context).toBe(true);
      expect(sum(shares), context).toBe(total);
    }
  });

  it('gives every share a chance of more than the average', () => {
    const firsts = new Set(Array.from({ length: 200 }, () => splitLuckyPacket(1000, 2)[0]));
    // The first of two shares is drawn from 1 to 999.
    expect(firsts.size).toBeGreaterThan(50);
    expect([...firsts].some((fen) => fen > 500)).toBe(true);
    expect([...firsts].some((fen) => fen < 500)).toBe(true);
  });

  it.each([
    [0, 1],
    [5, 0],
    [9, 10],
    [1.5, 1],
    [10, 2.5],
  ])('refuses %s fen in %s shares', (total, count) => {
    expect(() => splitLuckyPacket(total, count)).toThrow(RangeError);
  });
});
