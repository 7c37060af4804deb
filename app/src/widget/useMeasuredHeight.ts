import { useLayoutEffect, type Dispatch, type RefObject, type SetStateAction } from 'react';

/**
 * Keeps the `height` of a list's view at its element's height, as the element is laid out and
 * resized; a view of the same height stays the same object.
 */
export function useMeasuredHeight<View extends { height: number }>(
  element: RefObject<HTMLElement | null>,
  setView: Dispatch<SetStateAction<View>>,
): void {
  useLayoutEffect(() => {
    const measured = element.current;
    if (!measured) return;
    const measure = () => {
      const height = measured.clientHeight;
      if (height > 0) setView((v) => (v.height === height ? v : { ...v, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first call comes after the frame's own layout: measuring here would lay the
    // whole new screen out once more, before it is drawn.
    const observer = new ResizeObserver(measure);
    observer.observe(measured);
    return () => observer.disconnect();
  }, [element, setView]);
}
