/**
 * The frame of the app's modal dialogs: a dimmed barrier over the phone column with the dialog in its
 * middle, drawn in its own root so a dialog can be opened from any handler. While it is open the
 * back action (browser back, Android back button) closes it when it may be dismissed and is refused
 * otherwise, instead of popping the page beneath.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '@/platform/navigator';
import { phoneFrameElement } from '@/platform/screen';
import './showModalDialog.css';

export interface ModalDialogOptions {
  /** whether a tap on the barrier and the back action close the dialog */
  isDismissible: boolean;
  /** the dialog's accessible name */
  label: string;
  /** runs when the dialog closes, by any way */
  onClosed?: () => void;
  /** class of the centred box (the dialog draws its own card inside) */
  className?: string;
}

export interface ModalDialogHandle {
  /** Closes the dialog at once; later calls do nothing. */
  close(): void;
}

const openDialogs = new Set<ModalDialogHandle>();

/** Closes every open dialog (when the whole route stack is replaced, say). */
export function closeAllModalDialogs(): void {
  for (const handle of [...openDialogs]) handle.close();
}

/** Shows a modal dialog; `render` receives the function that closes it. Returns at once. */
export function showModalDialog(
  render: (close: () => void) => ReactNode,
  options: ModalDialogOptions,
): ModalDialogHandle {
  const container = document.createElement('div');
  container.className = 'lumora-modal-host';
  phoneFrameElement().appendChild(container);
  const root = createRoot(container);

  // While the dialog is open it takes the back action: it closes when dismissible, else nothing happens.
  const cancelBackHandler = AppNavigator.addBackHandler(() => {
    if (options.isDismissible) close();
    return true;
  });

  let isClosed = false;
  function close(): void {
    if (isClosed) return;
    isClosed = true;
    openDialogs.delete(handle);
    cancelBackHandler();
    root.unmount();
    container.remove();
    options.onClosed?.();
  }

  root.render(
    <div
      className="lumora-modal-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && options.isDismissible) close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        className={['lumora-modal-box', options.className].filter(Boolean).join(' ')}
      >
        {render(close)}
      </div>
    </div>,
  );
  const handle: ModalDialogHandle = { close };
  openDialogs.add(handle);
  return handle;
}
