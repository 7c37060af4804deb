import { useEffect } from 'react';
import { AppNavigator } from '../platform/navigator';

/** While `isVisible`, the back action calls `onClose` (closing an overlay) instead of leaving the page. */
export function useBackCloses(isVisible: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!isVisible) return undefined;
    return AppNavigator.addBackHandler(() => {
      onClose();
      return true;
    });
  }, [isVisible, onClose]);
}
