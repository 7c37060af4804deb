import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './OuterPager.css';

/** The page an outer pager shows, and whether it slides there (after a swipe) or jumps. */
export interface OuterPage {
  page: 0 | 1;
  isAnimated: boolean;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  isHorizontal: boolean;
}

/** Movement before a touch counts as a swipe (px). */
const SLOP = 8;
/** A release this fast (px per ms) turns the page whatever the distance. */
const FLING_SPEED = 0.5;

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/**
 * Two pages side by side that the user swipes between; it stops hard at both ends. Vertical moves
 * stay with the pages (they scroll), horizontal ones move the pager.
 */
export function OuterPager({
  outer,
  onSwipe,
  children,
}: {
  outer: OuterPage;
  onSwipe: (page: 0 | 1) => void;
  children: [ReactNode, ReactNode];
}) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const wasDragged = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);

  const width = (): number => frame.current?.clientWidth ?? 0;

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    wasDragged.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      isHorizontal: false,
    };
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.isHorizontal) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      current.isHorizontal = true;
      frame.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(outer.page === 1 ? clamp(dx, 0, width()) : clamp(dx, -width(), 0));
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>): void {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || !current.isHorizontal) return;
    wasDragged.current = true;
    const dx = event.clientX - current.x;
    const speed = dx / Math.max(event.timeStamp - current.time, 1);
    const isFar = Math.abs(dx) > width() / 3 || Math.abs(speed) > FLING_SPEED;
    setOffset(null);
    if (outer.page === 1 && dx > 0 && isFar) onSwipe(0);
    else if (outer.page === 0 && dx < 0 && isFar) onSwipe(1);
    else onSwipe(outer.page);
  }

  const isDragging = offset !== null;
  const classes = ['outer-pager-track'];
  if (outer.isAnimated && !isDragging) classes.push('outer-pager-track--animated');
  return (
    <div
      ref={frame}
      className={isDragging ? 'outer-pager outer-pager--dragging' : 'outer-pager'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on what lies under the finger.
        if (!wasDragged.current) return;
        wasDragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        className={classes.join(' ')}
        style={{ transform: `translateX(calc(${outer.page === 0 ? 0 : -50}% + ${offset ?? 0}px))` }}
      >
        {children.map((child, index) => {
          const isShown = index === outer.page;
          return (
            <div
              key={index}
              className="outer-pager-page"
              aria-hidden={isShown ? undefined : true}
              inert={!isShown && !isDragging}
            >
              {child}
            </div>
          );
        })}
      </div>
    </div>
  );
}
