import { topInset } from '@/platform/screen';

/** Height of a standard top bar below the status bar. */
const TOOLBAR_HEIGHT = 56;

export const VqScreenUtils = {
  /** From the screen's top edge to the lower edge of a standard top bar, in logical pixels. */
  get navigationBarHeight(): number {
    return topInset() + TOOLBAR_HEIGHT;
  },
};
