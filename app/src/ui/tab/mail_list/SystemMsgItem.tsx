/*
 * Draws one system notice as a row with avatar, nickname, text and either an accept button or the
 * outcome. What stands at the end of the row follows from noticeActionOf; the tap itself is handed
 * to the caller through onAccept, so nothing here changes the notice.
 */
import { useState, type ReactElement } from 'react';
import type { SystemMsgBean } from '@/bean/SystemMsgBean';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { noticeActionOf } from './noticeAction';

const DEFAULT_AVATAR = '/assets/images/default_man_avatar.png';

function InviterAvatar({ address }: { address: string | null }) {
  // Holds the address that failed, not a flag, so a row given a different address tries that one
  // before falling back to the default picture.
  const [broken, setBroken] = useState<string | null>(null);
  const src = address && address !== broken ? address : DEFAULT_AVATAR;
  return <img className="system-msg-avatar" src={src} alt="" onError={() => setBroken(address)} />;
}

function NoticeRow({ row, onAccept }: { row: SystemMsgBean; onAccept: () => void }) {
  const notice = row.notice;
  const action = notice ? noticeActionOf(notice) : null;
  // A row without a notice or an action keeps a placeholder element but has no listitem role, so
  // it is not announced as an entry.
  if (!notice || !action) return <div className="system-msg-row system-msg-row--empty" />;
  // An invitation shows the avatar address stored in the row, on one line of text; a friend
  // request lets the session widget find the avatar from the account.
  const isInvite = notice.type === 'teamInvite';
  return (
    <div className="system-msg-row" role="listitem" aria-label={row.nick ?? ''}>
      {isInvite ? (
        <InviterAvatar address={row.avatar} />
      ) : (
        <SessionAvatarWidget sessionId={notice.fromAccount} sessionType="p2p" />
      )}
      <div className="system-msg-text">
        <span className="system-msg-nick">{row.nick ?? ''}</span>
        <span className={isInvite ? 'system-msg-content system-msg-content--one-line' : 'system-msg-content'}>
          {notice.content ?? ''}
        </span>
      </div>
      {action === 'accept' ? (
        <button type="button" className="system-msg-accept" onClick={onAccept}>
          同意
        </button>
      ) : (
        <span className="system-msg-status">{action === 'agreed' ? '已同意' : '已拒绝'}</span>
      )}
    </div>
  );
}

export const SystemMsgItem = {
  /** One row of the new-friend list: a friend request or a group invitation, with "同意" while pending. */
  getMessageItem(row: SystemMsgBean, onAccept: () => void): ReactElement {
    return <NoticeRow row={row} onAccept={onAccept} />;
  },
};
