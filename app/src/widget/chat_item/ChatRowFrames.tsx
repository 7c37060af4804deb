import type { ReactNode } from 'react';
import type { ImMessage } from '@/im';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { TeamNickWidget } from '@/widget/user/TeamNickWidget';
import type { ChatRowContext } from './ChatRowContext';
import { openSenderDetails } from './openSenderDetails';
import { showsTimeSeparator, timeSeparatorLabel } from './showsTimeSeparator';
import './ChatMessageItem.css';

const AVATAR = 'calc(var(--sw) * 88)';
const AVATAR_RADIUS = 'calc(var(--sw) * 10)';

/** The time label above a row, when the row is the first or 3 minutes or more from the one above. */
export function TimeSeparator({ message, index, previousTime }: FrameTimes) {
  if (!showsTimeSeparator(index, message.timestamp, previousTime)) return null;
  return <div className="chat-row-time">{timeSeparatorLabel(message.timestamp)}</div>;
}

interface FrameTimes {
  message: ImMessage;
  index: number;
  previousTime: number;
}

interface FrameProps extends FrameTimes {
  context: ChatRowContext;
  children: ReactNode;
  /** the avatar opens nothing (the money rows) */
  isAvatarStill?: boolean;
}

/** A user's avatar in a row; a still one is a plain picture. */
function RowAvatar({ account, label, onTap }: { account: string; label: string; onTap?: () => void }) {
  const picture = (
    <SessionAvatarWidget
      sessionId={account}
      sessionType="p2p"
      width={AVATAR}
      height={AVATAR}
      radius={AVATAR_RADIUS}
    />
  );
  if (!onTap) return <span className="chat-row-avatar chat-row-avatar--still">{picture}</span>;
  return (
    <button type="button" className="chat-row-avatar" aria-label={label} onClick={onTap}>
      {picture}
    </button>
  );
}

/** The send state left of an own message: only sending and failed show. */
export function SendStatus({ status }: { status: ImMessage['status'] }) {
  if (status === 'fail') {
    return <img className="chat-row-status" src="/assets/images/msg_send_error.png" alt="发送失败" />;
  }
  if (status === 'sending') {
    return (
      <svg
        className="chat-row-status chat-row-status--sending"
        viewBox="0 0 30 30"
        role="img"
        aria-label="发送中"
      >
        <circle cx="15" cy="15" r="13" fill="none" stroke="#dddddd" strokeWidth="4" />
        <circle
          cx="15"
          cy="15"
          r="13"
          fill="none"
          stroke="#f1f1f1"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="20 62"
        />
      </svg>
    );
  }
  return null;
}

/** An own message: content at the right with its send state, the own avatar beside it. */
export function OwnRowFrame({ context, message, index, previousTime, children, isAvatarStill }: FrameProps) {
  const onAvatar = () => context.openUser({ userId: message.fromAccount, starFriend: 0, alias: '', type: 3 });
  return (
    <div className="chat-row-block">
      <TimeSeparator message={message} index={index} previousTime={previousTime} />
      <div className="chat-row chat-row--own" data-own="true">
        <RowAvatar
          account={message.fromAccount}
          label="我的头像"
          onTap={isAvatarStill ? undefined : onAvatar}
        />
        <div className="chat-row-line">
          <SendStatus status={message.status} />
          {children}
        </div>
      </div>
    </div>
  );
}

/** Someone else's message: avatar at the left, the group nickname (in groups) over the content. */
export function OtherRowFrame({
  context,
  message,
  index,
  previousTime,
  children,
  isAvatarStill,
}: FrameProps) {
  const onAvatar = () => void openSenderDetails(context, message.fromAccount);
  return (
    <div className="chat-row-block">
      <TimeSeparator message={message} index={index} previousTime={previousTime} />
      <div className="chat-row chat-row--other">
        <RowAvatar
          account={message.fromAccount}
          label="对方头像"
          onTap={isAvatarStill ? undefined : onAvatar}
        />
        <div className="chat-row-column">
          {message.sessionType === 'team' && (
            <div className="chat-row-nick">
              <TeamNickWidget
                sessionId={message.sessionId}
                fromAccount={message.fromAccount}
                sessionType="team"
                fontSize="calc(var(--sw) * 28)"
                color="#333333"
              />
            </div>
          )}
          {children}
        </div>
      </div>
    </div>
  );
}

/** A centred line of small grey text, for notices that have no sender frame. */
export function CentredNoticeRow({ children }: { children: ReactNode }) {
  return <div className="chat-row-notice">{children}</div>;
}

/** A notice line with a member's name in it: centred, 300 design units narrower than the list. */
export function TeamNoticeRow({ children }: { children: ReactNode }) {
  return <div className="chat-row-team-notice">{children}</div>;
}
