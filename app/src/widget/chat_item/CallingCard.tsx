/*
 * Draws the content of a business card as one button, so avatar, name and caption share a single
 * tap target. The `account` on the card feeds both widgets and the details look-up; the message's
 * sender plays no part here.
 */
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import type { ChatRowContext } from './ChatRowContext';
import { openSenderDetails } from './openSenderDetails';

/** A business card: the account's avatar and name over the word "名片"; a tap opens the account. */
export function CallingCard({
  context,
  account,
  isMine,
}: {
  context: ChatRowContext;
  account: string;
  /**
   * Changes only the class of the name; the tap leads to the same account on both sides.
   */
  isMine: boolean;
}) {
  return (
    <button
      type="button"
      className="chat-row-card"
      aria-label="名片"
      onClick={() => void openSenderDetails(context, account)}
    >
      <span className="chat-row-card-head">
        <SessionAvatarWidget sessionId={account} sessionType="p2p" />
        <span className={isMine ? 'chat-row-card-name chat-row-card-name--own' : 'chat-row-card-name'}>
          <SessionNickWidget sessionId={account} sessionType="p2p" maxLines={1} />
        </span>
      </span>
      <span className="chat-row-card-line" />
      <span className="chat-row-card-word">名片</span>
    </button>
  );
}
