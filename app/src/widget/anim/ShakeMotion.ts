/**
 * The motion of a left-right shake: one run of 200 ms goes out 2 to the right, back, 2 to the left
 * and back (10 %, 20 %, 30 % and 40 % of the run); a forward run is followed by the same path in
 * reverse, and each further forward run counts as a repeat.
 */
export const SHAKE_RUN_MS = 200;

type RunStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** The shake value at a share of the run (0 to 1). */
export function shakeValue(progress: number): number {
  const t = Math.min(Math.max(progress, 0), 1);
  if (t <= 0.1) return (t / 0.1) * 2;
  if (t <= 0.3) return 2 - ((t - 0.1) / 0.2) * 2;
  if (t <= 0.6) return -((t - 0.3) / 0.3) * 2;
  return -2 + ((t - 0.6) / 0.4) * 2;
}

export class ShakeMotion {
  private status: RunStatus = 'dismissed';
  private progress = 0;
  private repeatCount = 0;
  private repeatsDone = 0;

  get value(): number {
    return shakeValue(this.progress);
  }

  get isRunning(): boolean {
    return this.status === 'forward' || this.status === 'reverse';
  }

  /**
   * Starts a shake with `repeat` further swings (0: endless). During a shake the child jumps back
   * to rest first; that jump ends the running swing and counts as one repeat.
   */
  start(repeat: number): void {
    this.repeatsDone = 0;
    this.repeatCount = repeat;
    const wasAtRest = this.status === 'dismissed';
    this.progress = 0;
    this.status = 'dismissed';
    if (!wasAtRest) this.onDismissed();
    this.status = 'forward';
  }

  /** Moves the motion on by `ms`, through as many runs as that covers. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && this.isRunning) {
      const step = left / SHAKE_RUN_MS;
      if (this.status === 'forward') {
        const room = 1 - this.progress;
        if (step < room) {
          this.progress += step;
          return;
        }
        left -= room * SHAKE_RUN_MS;
        this.progress = 1;
        this.status = 'reverse';
      } else {
        const room = this.progress;
        if (step < room) {
          this.progress -= step;
          return;
        }
        left -= room * SHAKE_RUN_MS;
        this.progress = 0;
        this.status = 'dismissed';
        this.onDismissed();
      }
    }
  }

  /** Back at rest after a reverse run: run again while repeats are left. */
  private onDismissed(): void {
    if (this.repeatCount === 0 || this.repeatsDone < this.repeatCount) {
      this.repeatsDone++;
      this.status = 'forward';
    }
  }
}
