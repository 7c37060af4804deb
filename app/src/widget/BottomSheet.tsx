import { useEffect, useRef, type ReactNode } from 'react';
import { AppNavigator, useRouteActive } from '../platform/navigator';
import './BottomSheet.css';

export interface BottomSheetProps {
  isVisible: boolean;
  /** a tap beside the sheet or the back action */
  onClose: () => void;
  /** the sheet's accessible name */
  label: string;
  /** the sheet's height (a CSS length); its content's own when absent */
  height?: string;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom with curved top corners, drawn inside its page: a page pushed while
 * it is open covers it, and it is still there when that page closes. While its page is on top the
 * back action closes the sheet instead of the page.
 */
export function BottomSheet({ isVisible, onClose, label, height, children }: BottomSheetProps) {
  const isActive = useRouteActive();
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!isVisible || !isActive) return undefined;
    return AppNavigator.addBackHandler(() => {
      close.current();
      return true;
    });
  }, [isVisible, isActive]);

  if (!isVisible) return null;
  return (
    <div
      className="bottom-sheet-mask"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={label} className="bottom-sheet" style={{ height }}>
        {children}
      </div>
    </div>
  );
}
