import type { ImSession } from '@/im';
import { ScreenScale } from '@/platform/screen';
import { isSessionPinned } from '@/widget/sessionMarks';
import { showModalDialog } from '@/widget/showModalDialog';
import { rowMenuPlacement } from './rowMenuPlacement';
import type { TapPosition } from './SessionList';

export interface SessionRowMenuActions {
  onTogglePin(): void;
  onDelete(): void;
}

/**
 * The long-press menu of a conversation row, at the finger (logical pixels, not scaled), over a
 * clear barrier that closes it. Each row closes the menu and then runs its action.
 */
export function showSessionRowMenu(
  session: ImSession,
  tap: TapPosition,
  actions: SessionRowMenuActions,
): void {
  const { left, top } = rowMenuPlacement(tap, {
    width: ScreenScale.screenWidth(),
    height: ScreenScale.screenHeight(),
  });
  showModalDialog(
    (close) => (
      <div className="session-row-menu" role="menu" style={{ left, top }}>
        <button
          type="button"
          role="menuitem"
          className="session-row-menu-item"
          onClick={() => {
            close();
            actions.onTogglePin();
          }}
        >
          {isSessionPinned(session) ? '取消置顶' : '置顶该聊天'}
        </button>
        <button
          type="button"
          role="menuitem"
          className="session-row-menu-item"
          onClick={() => {
            close();
            actions.onDelete();
          }}
        >
          删除该聊天
        </button>
      </div>
    ),
    { isDismissible: true, label: '会话操作', className: 'session-row-menu-host' },
  );
}
