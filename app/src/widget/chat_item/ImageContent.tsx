/*
 * Turns an image message into a button with two gestures: a tap opens the picture through the
 * context, a long press opens the row menu.
 */
import type { ChatRowArgs } from './ChatRowContext';
import { imageDisplayHeight } from './mediaRowRules';
import { showRowMenu } from './showRowMenu';
import { TextBubble } from './TextBubble';
import { useLongPress } from './useLongPress';

/** A picture at its row height; an own picture shows its local file until the upload's address arrives. */
export function ImageContent({ args }: { args: ChatRowArgs }) {
  const { context, message, isMine } = args;
  const attachment = message.attachment?.kind === 'image' ? message.attachment : null;
  // The address wins over the local path, which counts for own messages only.
  const source = attachment?.url ?? (isMine ? attachment?.path : null) ?? null;
  const press = useLongPress(
    () => showRowMenu(args, isMine ? 3 : 1),
    () => {
      if (source) context.openPicture?.(source);
    },
  );
  // Has to stay below `useLongPress`, because hooks must run on every render. A height of 0 falls
  // back to the text bubble as well.
  if (!attachment?.h || !source) return <TextBubble text="[图片]" isMine={isMine} />;
  return (
    <button type="button" className="chat-row-media" aria-label="图片" {...press}>
      <img
        className="chat-row-image"
        src={source}
        alt=""
        draggable={false}
        style={{ height: imageDisplayHeight(attachment.h) }}
      />
    </button>
  );
}
