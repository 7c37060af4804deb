import { useEffect, useReducer, useRef } from 'react';

export interface CodeCountdown {
  /** the seconds left as of this drawing; 0 draws the usable button */
  secondsLeft: number;
  /** Whether the countdown is at 0 now (it may have been started since the last drawing). */
  isIdle(): boolean;
  /**
   * Sets the countdown to its start without redrawing; the first tick, a second later, draws it.
   * A timer that still runs (its last tick found 0) carries on, so there is never a second one.
   */
  startCountdown(): void;
}

/** The resend countdown of a code button; the timer stops when the page closes. */
export function useCodeCountdown(startAt: number): CodeCountdown {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const secondsLeft = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  function startCountdown(): void {
    secondsLeft.current = startAt;
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      if (secondsLeft.current >= 1) {
        secondsLeft.current -= 1;
        redraw();
      } else if (timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  }

  return {
    secondsLeft: secondsLeft.current,
    isIdle: () => secondsLeft.current === 0,
    startCountdown,
  };
}
