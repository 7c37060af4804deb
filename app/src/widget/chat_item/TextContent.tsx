import type { ChatRowArgs } from './ChatRowContext';
import { showRowMenu } from './showRowMenu';
import { TextBubble } from './TextBubble';
import { useLongPress } from './useLongPress';

/** A text message's bubble; a long press opens the text menu. */
export function TextContent({ args }: { args: ChatRowArgs }) {
  const press = useLongPress(() => showRowMenu(args, 1));
  return (
    <div className="chat-row-pressable" {...press}>
      <TextBubble text={args.message.content ?? ''} isMine={args.isMine} />
    </div>
  );
}
