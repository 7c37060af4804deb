/*
 * Lays out an account notice like a message from the other side: time separator, still avatar,
 * then a white bubble with its point on the left. The bubble's words come from accountNoticeText,
 * which gets the notice text and the message's timestamp. In a team chat the sender's nick stands
 * above the bubble.
 */
import type { ImMessage } from '@/im';
import { BubbleDirection, BubbleWidget } from '@/widget/BubbleWidget';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { TeamNickWidget } from '@/widget/user/TeamNickWidget';
import { accountNoticeText } from './accountNoticeText';
import { TimeSeparator } from './ChatRowFrames';

/** The payment assistant's account. */
export const PAYMENT_ASSISTANT = '10000';

export interface AccountNoticeRowProps {
  message: ImMessage;
  /** the notice; empty for the signed-in-elsewhere text */
  text: string;
  /**
   * Handed on with previousTime to the time separator; nothing else in the row reads either of
   * them.
   */
  index: number;
  previousTime: number;
}

/** The still avatar of a notice: the payment icon in the assistant's conversation, else the sender's. */
export function NoticeAvatar({ message }: { message: ImMessage }) {
  // The choice goes by the conversation, not by the sender. Elsewhere the avatar is looked up as a
  // p2p session under the sender's account, so a team chat shows the person and not the team.
  const avatar =
    message.sessionId === PAYMENT_ASSISTANT ? (
      <img className="chat-row-pay-icon" src="/assets/images/pay_icon.png" alt="" />
    ) : (
      <SessionAvatarWidget
        sessionId={message.fromAccount}
        sessionType="p2p"
        width="calc(var(--sw) * 88)"
        height="calc(var(--sw) * 88)"
        radius="calc(var(--sw) * 10)"
      />
    );
  return <span className="chat-row-avatar chat-row-avatar--still">{avatar}</span>;
}

/** A back-end account notice (ban, signed in elsewhere, money notice) laid out as a received message. */
export function AccountNoticeRow({ message, text, index, previousTime }: AccountNoticeRowProps) {
  // The row has no branch for the message's direction: it takes the received layout even if the
  // message is marked as sent.
  return (
    <div className="chat-row-block">
      <TimeSeparator message={message} index={index} previousTime={previousTime} />
      <div className="chat-row chat-row--other">
        <NoticeAvatar message={message} />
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
          <BubbleWidget
            direction={BubbleDirection.left}
            radius="calc(var(--sw) * 20)"
            color="#ffffff"
            leftInset={7}
          >
            <span className="chat-row-text chat-row-text--other">
              {accountNoticeText(text, message.timestamp)}
            </span>
          </BubbleWidget>
        </div>
      </div>
    </div>
  );
}
