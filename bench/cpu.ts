/**
 * Every figure is measured on a phone's slower processor: Chromium runs the page's main thread
 * `CPU_SLOWDOWN` times slower. A case checks once that the slow-down is in effect.
 */
import type { CDPSession, Page } from '@playwright/test';
import { ensure } from './device';

export const CPU_SLOWDOWN = 4;

/** Slows the page's processor down; answers the function that gives it back its speed. */
export async function slowDown(page: Page): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return async () => {
    // A page closed meanwhile has no throttle left to end.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  };
}

/** The milliseconds a fixed piece of work takes in the page (the fastest of a few tries). */
const WORK = `(() => {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    let x = 0;
    for (let j = 0; j < 2e6; j++) x = (x + j * 7) % 1000003;
    best = Math.min(best, performance.now() - start + (x < 0 ? 1 : 0));
  }
  return best;
})()`;

/**
 * The precondition of a case's figures: the page runs the same work at least half the slow-down's
 * times slower once slowed (a loaded machine slows both sides, so the check leaves room).
 */
export async function ensureSlowedDown(page: Page): Promise<void> {
  const normal = (await page.evaluate(WORK)) as number;
  const restore = await slowDown(page);
  const slowed = (await page.evaluate(WORK)) as number;
  await restore();
  ensure(
    slowed >= (normal * CPU_SLOWDOWN) / 2,
    `the processor is slowed down ${CPU_SLOWDOWN}× (the same work took ${normal.toFixed(1)} ms, slowed ${slowed.toFixed(1)} ms)`,
  );
}
