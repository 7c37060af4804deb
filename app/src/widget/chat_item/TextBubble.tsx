import { BubbleDirection, BubbleWidget } from '@/widget/BubbleWidget';

/** A text in the sender's bubble: accent for own messages, white for received ones. Shown as text, never as markup. */
export function TextBubble({ text, isMine }: { text: string; isMine: boolean }) {
  return isMine ? (
    <BubbleWidget
      direction={BubbleDirection.right}
      radius="calc(var(--sw) * 20)"
      color="#ff832c"
      rightInset={7}
    >
      <span className="chat-row-text chat-row-text--own">{text}</span>
    </BubbleWidget>
  ) : (
    <BubbleWidget
      direction={BubbleDirection.left}
      radius="calc(var(--sw) * 20)"
      color="#ffffff"
      leftInset={7}
    >
      <span className="chat-row-text chat-row-text--other">{text}</span>
    </BubbleWidget>
  );
}
