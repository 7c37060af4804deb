import { showModalDialog } from './showModalDialog';
import './UpdateDialog.css';

/** Shown when the version answer has no title. */
const DEFAULT_TITLE = '发现新版本';

/** The prompt the version checks show when the back end reports a newer version. */
export const UpdateDialog = {
  /**
   * Shows the prompt and returns at once. "立即更新" only closes it. With `forceUp` there is no close
   * icon and neither a barrier tap nor the back action closes it. An absent title or content (the
   * callers pass the answer's values unchecked) shows the default title and no content.
   */
  showUpDateDialog(
    forceUp: boolean,
    upContent: string | null | undefined,
    title: string | null | undefined,
  ): void {
    const heading = typeof title === 'string' && title !== '' ? title : DEFAULT_TITLE;
    const content = typeof upContent === 'string' ? upContent : '';
    showModalDialog(
      (close) => (
        <div className="lumora-update">
          <div className="lumora-update-card">
            <img className="lumora-update-picture" src="/assets/images/up_date_bg.png" alt="" />
            <div className="lumora-update-title">{heading}</div>
            <div className="lumora-update-content">{content}</div>
            <button type="button" className="lumora-update-button" onClick={close}>
              立即更新
            </button>
          </div>
          {!forceUp && (
            <button type="button" className="lumora-update-close" aria-label="关闭" onClick={close}>
              <img src="/assets/images/close.png" alt="" />
            </button>
          )}
        </div>
      ),
      { isDismissible: !forceUp, label: heading },
    );
  },
} as const;
