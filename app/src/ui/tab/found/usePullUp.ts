import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PullUpStatus } from './PullMarks';

/** The list follows a pull past its end by this share of the finger's way. */
const RUBBER_BAND = 0.5;

const isAtEnd = (el: HTMLElement): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/**
 * Pull-up loading of a scrolling list: a finger that pulls at the end of the list makes it "ready"
 * and its release loads; scrolling down to the end by momentum, the wheel or the scroll bar loads at
 * once.
 * While a load runs no other starts. `content` is shifted up with the pull, by half the distance.
 */
export function usePullUp(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  onLoad: () => Promise<unknown>,
): PullUpStatus {
  const [status, setStatus] = useState<PullUpStatus>('idle');
  const statusRef = useRef<PullUpStatus>('idle');
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onLoadRef.current = onLoad;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let isTouching = false;
    let pullFrom: number | null = null;
    let lastTop = el.scrollTop;
    let isMounted = true;

    const set = (next: PullUpStatus) => {
      statusRef.current = next;
      if (isMounted) setStatus(next);
    };
    const shift = (px: number) => {
      const target = content.current;
      if (!target) return;
      target.style.transition = px === 0 ? 'transform 200ms ease-out' : 'none';
      target.style.transform = px === 0 ? '' : `translateY(${-px}px)`;
    };
    const load = () => {
      if (statusRef.current === 'loading') return;
      set('loading');
      void onLoadRef.current().finally(() => set('idle'));
    };

    const onTouchStart = () => {
      isTouching = true;
      pullFrom = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || statusRef.current === 'loading') return;
      if (pullFrom === null) {
        if (!isAtEnd(el)) return;
        pullFrom = y;
      }
      const distance = Math.max(0, (pullFrom - y) * RUBBER_BAND);
      if (distance > 0 && event.cancelable) event.preventDefault();
      shift(distance);
      set('ready');
    };
    const onTouchEnd = () => {
      isTouching = false;
      if (pullFrom === null) return;
      pullFrom = null;
      shift(0);
      if (statusRef.current === 'ready') load();
    };
    // Only a move down to the end loads: the list shrinking under a resting offset is no request.
    const onScroll = () => {
      const isMovingDown = el.scrollTop > lastTop;
      lastTop = el.scrollTop;
      if (isMovingDown && !isTouching && statusRef.current === 'idle' && isAtEnd(el)) load();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && statusRef.current === 'idle' && isAtEnd(el)) load();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      isMounted = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
    };
  }, [scroller, content]);

  return status;
}
