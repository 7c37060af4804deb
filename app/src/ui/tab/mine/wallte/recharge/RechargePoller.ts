import { RECHARGE_POLL_INTERVAL_MS } from './rechargeRules';

/**
 * Chains the status polls of a recharge: each poll is scheduled from the answer of the one before,
 * an interval later. While its page is covered it holds the next poll and sends it once resumed;
 * stopped (the recharge ended, the page closed), it sends nothing more.
 */
export class RechargePoller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private due: (() => void) | null = null;
  private isPaused = false;

  /** Runs `poll` an interval from now, or an interval after `resume` while paused. */
  schedule(poll: () => void): void {
    this.due = poll;
    if (!this.isPaused) this.arm();
  }

  pause(): void {
    this.isPaused = true;
    this.clearTimer();
  }

  resume(): void {
    this.isPaused = false;
    if (this.due && this.timer === null) this.arm();
  }

  stop(): void {
    this.due = null;
    this.clearTimer();
  }

  private arm(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      const poll = this.due;
      this.due = null;
      poll?.();
    }, RECHARGE_POLL_INTERVAL_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
