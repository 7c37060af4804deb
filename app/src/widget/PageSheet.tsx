import { useEffect, useRef, type ReactNode } from 'react';
import { AppNavigator, useRouteActive } from '@/platform/navigator';
import './PageSheet.css';

export interface PageSheetProps {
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
 * A modal sheet from the bottom with curved top corners, drawn inside its page (unlike `BottomSheet`,
 * which rises over the whole phone column): a page pushed from the sheet covers it, and the sheet is
 * still there when that page closes. While its page is on top the back action closes the sheet
 * instead of the page.
 */
export function PageSheet({ isVisible, onClose, label, height, children }: PageSheetProps) {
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
      className="page-sheet-mask"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={label} className="page-sheet" style={{ height }}>
        {children}
      </div>
    </div>
  );
}
