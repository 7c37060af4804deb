import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is shown inside the window: false while it, or a tab around it, is hidden.
 * Without an IntersectionObserver (an old web view, tests) it counts as shown.
 */
export function useIsShown(ref: RefObject<Element | null>): boolean {
  const [isShown, setShown] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setShown(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return isShown;
}
