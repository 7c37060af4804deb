import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before it counts as a long press (ms). */
const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing (logical pixels). */
const MOVE_TOLERANCE = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  /** a tap that did not end a long press */
  onClick(event: MouseEvent): void;
}

/**
 * A long press on touch (a resting finger) and with a mouse (the context menu), plus a tap that a
 * long press swallows, so a picture does not open under its own menu.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  /** the click that ends a long press, and the context menu a touch long press also raises */
  const swallow = useRef({ click: false, contextMenu: false });
  const latest = useRef({ onLongPress, onTap });
  useLayoutEffect(() => {
    latest.current = { onLongPress, onTap };
  });

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);

  const fire = () => {
    clear();
    swallow.current = { click: true, contextMenu: true };
    latest.current.onLongPress();
  };

  return {
    onPointerDown(event) {
      // Every press starts afresh: a right click after a touch long press opens the menu again.
      swallow.current = { click: false, contextMenu: false };
      if (event.pointerType === 'mouse') return;
      start.current = { x: event.clientX, y: event.clientY };
      clear();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const moved = Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y);
      if (moved > MOVE_TOLERANCE) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu(event) {
      event.preventDefault();
      // A touch long press may fire both; the timer has already opened the menu then.
      if (swallow.current.contextMenu) {
        swallow.current.contextMenu = false;
        return;
      }
      clear();
      swallow.current.click = true;
      latest.current.onLongPress();
    },
    onClick(event) {
      if (swallow.current.click) {
        swallow.current.click = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap?.();
    },
  };
}
