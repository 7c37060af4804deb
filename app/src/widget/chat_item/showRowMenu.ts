/*
 * Maps the entry chosen in the long-press dialog to its effect on the row's message: a clipboard
 * write, a collect or transcription call, or a delete handed to the row's context. Started
 * promises are not awaited, so the caller never learns how an action ended.
 */
import { ImMessageService } from '@/im';
import { clipboard } from '@/platform/clipboard';
import {
  LongPressAction,
  MsgItemLongPressDialog,
  type LongPressMessageKind,
} from '@/widget/MsgItemLongPressDialog';
import type { ChatRowArgs } from './ChatRowContext';
import { collectMessage } from './collectMessage';

/** Opens a row's long-press menu and carries out the chosen entry. */
export function showRowMenu(
  { context, message, accessToken }: ChatRowArgs,
  kind: LongPressMessageKind,
): void {
  MsgItemLongPressDialog.showLongPressDialog((action) => {
    switch (action) {
      case LongPressAction.copy:
        // A message without content copies as an empty text.
        void clipboard.writeText(message.content ?? '');
        return;
      case LongPressAction.collect:
        void collectMessage(message, accessToken);
        return;
      case LongPressAction.transcribe:
        // The text is not shown; a failure shows nothing either.
        void ImMessageService.transcribeVoice(message);
        return;
      case LongPressAction.delete:
        context.deleteMessage?.(message);
        return;
      default: {
        // Compiles only while each LongPressAction has its own case above.
        const never: never = action;
        return never;
      }
    }
  }, kind);
}
