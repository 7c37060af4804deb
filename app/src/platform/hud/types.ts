/**
 * The one loading-and-toast overlay. Only one overlay shows at a time: a toast or a new loading
 * overlay takes the place of the one on screen. Toasts last 2 s; a loading overlay stays until it is
 * dismissed or replaced, takes every touch while it shows, and a tap does not dismiss it.
 */
/** Where a toast shows: the screen's middle, or near its top, clear of a centred dialog. */
export type ToastPlace = 'center' | 'top';

export interface Hud {
  /** Shows the loading overlay with an optional text. */
  showLoading(text?: string): void;
  /** Shows a 2 s toast (replacing any overlay), in the middle unless told otherwise. */
  showToast(text: string, place?: ToastPlace): void;
  /** Dismisses whatever overlay shows. */
  dismiss(): void;
  /** Dismisses the loading overlay; a toast on screen stays for its 2 s. */
  dismissLoading(): void;
  /** Whether an overlay (loading or toast) is on screen. */
  isShowing(): boolean;
}
