import { useEffect, type RefObject } from 'react';

/**
 * Keeps a scroller's offset while an ancestor hides it with display: none (the tab frame does), which
 * drops scroll offsets: the offset is remembered on scroll and put back when the box gets a size again.
 */
export function useKeptScroll(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let kept = { top: el.scrollTop, left: el.scrollLeft };
    let wasHidden = false;
    const onScroll = () => {
      if (el.clientHeight > 0 || el.clientWidth > 0) kept = { top: el.scrollTop, left: el.scrollLeft };
    };
    const observer = new ResizeObserver(() => {
      const isHidden = el.clientHeight === 0 && el.clientWidth === 0;
      if (wasHidden && !isHidden) {
        el.scrollTop = kept.top;
        el.scrollLeft = kept.left;
      }
      wasHidden = isHidden;
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);
}
