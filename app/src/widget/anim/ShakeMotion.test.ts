/*
 * Checks the shake curve at fixed points, then drives ShakeMotion by hand with advance, so no
 * clock or animation frame is involved. Run lengths are read from the number of 10 ms samples
 * taken before the motion rests.
 */
import { SHAKE_RUN_MS, ShakeMotion, shakeValue } from './ShakeMotion';

describe('shakeValue', () => {
  it.each([
    [0, 0],
    [0.05, 1],
    [0.1, 2],
    [0.2, 1],
    [0.3, 0],
    [0.45, -1],
    [0.6, -2],
    [0.8, -1],
    [1, 0],
  ])('at %s of a run is %s', (progress, value) => {
    expect(shakeValue(progress)).toBeCloseTo(value, 10);
  });
});

/** The values of a motion sampled every `step` ms until it rests (or `limit` ms pass). */
function samples(motion: ShakeMotion, step = 10, limit = 5000): number[] {
  const values: number[] = [];
  for (let t = 0; motion.isRunning && t < limit; t += step) {
    motion.advance(step);
    // Rounding removes the drift of the summed steps, so the peaks compare equal to exactly 2 and
    // -2.
    values.push(Math.round(motion.value * 100) / 100);
  }
  return values;
}

/** How often the path reaches the far right (value 2). */
const swingsRight = (values: number[]) => values.filter((v) => v === 2).length;

describe('ShakeMotion', () => {
  it('one start swings out and back twice, forward then reverse, and rests after 800 ms', () => {
    const motion = new ShakeMotion();
    motion.start(1);

    const values = samples(motion);

    expect(values).toHaveLength(800 / 10);
    // Each of the four 200 ms runs passes the right peak once, forward at 10 % and in reverse on
    // the way back.
    expect(swingsRight(values)).toBe(4);
    expect(Math.min(...values)).toBe(-2);
    expect(motion.isRunning).toBe(false);
    expect(motion.value).toBe(0);
  });

  it('a start during a shake jumps back to rest and makes a single swing of 400 ms', () => {
    const motion = new ShakeMotion();
    motion.start(1);
    // Half a run stands at about -1.33, so the 0 expected below can only come from the jump.
    motion.advance(SHAKE_RUN_MS / 2);

    motion.start(1);
    expect(motion.value).toBe(0);

    expect(samples(motion)).toHaveLength(400 / 10);
  });

  it('repeats without end for a repeat count of 0', () => {
    const motion = new ShakeMotion();
    motion.start(0);

    motion.advance(60_000);

    expect(motion.isRunning).toBe(true);
  });
});
