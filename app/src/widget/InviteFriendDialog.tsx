import { useState } from 'react';
import { showModalDialog } from './showModalDialog';
import './TipDialog.css';
import './InviteFriendDialog.css';

/** The longest reason the IM service carries with an invitation request. */
export const MAX_INVITE_REASON = 100;

export interface InviteFriendWidgetProps {
  onCancel(): void;
  /** receives the reason typed so far ("" when none) */
  onConfirm(reason: string): void;
}

/** The content of the invitation-reason dialog. */
export function InviteFriendWidget({ onCancel, onConfirm }: InviteFriendWidgetProps) {
  const [reason, setReason] = useState('');
  return (
    <div className="lumora-tip">
      <div className="lumora-tip-content invite-friend-text">
        群主或管理员已启用“群邀请确认”，邀请朋友进群可向群主或管理员描述原因
      </div>
      <input
        className="invite-friend-field"
        aria-label="邀请原因"
        placeholder="输入邀请原因"
        maxLength={MAX_INVITE_REASON}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
      />
      <div className="lumora-tip-actions">
        <button type="button" className="lumora-tip-button lumora-tip-button--cancel" onClick={onCancel}>
          取消
        </button>
        <span className="lumora-tip-line" aria-hidden="true" />
        <button
          type="button"
          className="lumora-tip-button lumora-tip-button--confirm"
          onClick={() => onConfirm(reason)}
        >
          确认
        </button>
      </div>
    </div>
  );
}

export const InviteFriendDialog = {
  /**
   * Asks a member why friends should join a group whose invitations need confirming. "确认" closes
   * it and hands over the reason; "取消", a tap beside it and the back action close it, calling nothing.
   */
  showTipsDialog(onConfirm: (reason: string) => void): void {
    showModalDialog(
      (close) => (
        <InviteFriendWidget
          onCancel={close}
          onConfirm={(reason) => {
            close();
            onConfirm(reason);
          }}
        />
      ),
      { isDismissible: true, label: '群邀请确认' },
    );
  },
} as const;
