import { useEffect } from 'react';
import { AppNavigator } from '@/platform/navigator';

/** While a sheet or overlay is visible, the back action closes it instead of leaving the page. */
export function useBackCloses(isVisible: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!isVisible) return undefined;
    return AppNavigator.addBackHandler(() => {
      onClose();
      return true;
    });
  }, [isVisible, onClose]);
}
