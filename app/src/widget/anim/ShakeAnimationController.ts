/** What the shake view does with a command: (start, repeat count; 0 repeats without end). */
export type ShakeListener = (start: boolean, repeat: number) => void;

/** Commands the shake view that uses it; without such a view on screen a command does nothing. */
export class ShakeAnimationController {
  private listener: ShakeListener | undefined;

  setShakeListener(listener: ShakeListener): void {
    this.listener = listener;
  }

  removeListener(): void {
    this.listener = undefined;
  }

  /** Two swings to each side and back, once. */
  start(): void {
    this.listener?.(true, 1);
  }
}
