import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ShakeAnimationController } from './ShakeAnimationController';
import { ShakeMotion } from './ShakeMotion';

/** The kinds of shake; left-right is the only one. */
export const ShakeAnimationType = { LeftRightShake: 'LeftRightShake' } as const;
export type ShakeAnimationType = (typeof ShakeAnimationType)[keyof typeof ShakeAnimationType];

/** A shake value of 1 moves the child this far, in px. */
const SHAKE_RANGE_PX = 15;

/** The child's transform for a shake value: a sideways move of value × 15 px. */
export function buildMatrix4(value: number): string {
  return `translateX(${value * SHAKE_RANGE_PX}px)`;
}

/** Draws the child moved sideways by the shake value. */
export function ShakeAnimationBuilder({ value, children }: { value: number; children: ReactNode }) {
  return <div style={{ transform: value === 0 ? undefined : buildMatrix4(value) }}>{children}</div>;
}

export interface ShakeAnimationWidgetProps {
  shakeAnimationController: ShakeAnimationController;
  shakeAnimationType?: ShakeAnimationType;
  children: ReactNode;
}

/** Shakes its child left and right when its controller says so. */
export function ShakeAnimationWidget({ shakeAnimationController, children }: ShakeAnimationWidgetProps) {
  const [value, setValue] = useState(0);
  const motion = useRef(new ShakeMotion());

  useEffect(() => {
    const shake = motion.current;
    let handle = 0;
    let last = 0;
    const tick = (now: number) => {
      shake.advance(now - last);
      last = now;
      setValue(shake.value);
      if (shake.isRunning) handle = requestAnimationFrame(tick);
    };
    shakeAnimationController.setShakeListener((start, repeat) => {
      if (!start) return;
      cancelAnimationFrame(handle);
      shake.start(repeat);
      last = performance.now();
      setValue(shake.value);
      handle = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(handle);
      shakeAnimationController.removeListener();
    };
  }, [shakeAnimationController]);

  return <ShakeAnimationBuilder value={value}>{children}</ShakeAnimationBuilder>;
}
