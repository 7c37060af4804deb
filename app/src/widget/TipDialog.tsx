import { showModalDialog } from './showModalDialog';
import './TipDialog.css';

/** Options of the confirmation dialog. */
export interface TipDialogOptions {
  /** true: only the two buttons leave the dialog (no barrier tap, no back action) */
  isReson?: boolean;
  /** runs after "取消" has closed the dialog, with the confirm label */
  cancelClickCallBack?: (confirmText: string) => void;
}

/** The app's one confirmation dialog. */
export const TipDialog = {
  /**
   * Shows a message with "取消" and a confirm button, and returns at once. Each button closes the
   * dialog and then runs its callback with `confirmText`; leaving by the barrier or the back action
   * (only while `isReson` is false) runs neither. An empty `title` shows no title line.
   */
  showTipsDialog(
    onConfirm: (confirmText: string) => void,
    confirmText: string,
    content: string,
    title: string,
    { isReson = false, cancelClickCallBack }: TipDialogOptions = {},
  ): void {
    showModalDialog(
      (close) => (
        <div className="lumora-tip">
          {title !== '' && <div className="lumora-tip-title">{title}</div>}
          <div
            className={title === '' ? 'lumora-tip-content lumora-tip-content--alone' : 'lumora-tip-content'}
          >
            {content}
          </div>
          <div className="lumora-tip-actions">
            <button
              type="button"
              className="lumora-tip-button lumora-tip-button--cancel"
              onClick={() => {
                close();
                cancelClickCallBack?.(confirmText);
              }}
            >
              取消
            </button>
            <span className="lumora-tip-line" aria-hidden="true" />
            <button
              type="button"
              className="lumora-tip-button lumora-tip-button--confirm"
              onClick={() => {
                close();
                onConfirm(confirmText);
              }}
            >
              {confirmText}
            </button>
          </div>
        </div>
      ),
      { isDismissible: !isReson, label: title === '' ? content : title },
    );
  },
} as const;
