import type { ImMessage, ImTeamMemberType } from '@/im';
import { ChatMessageItem } from '@/widget/chat_item/ChatMessageItem';
import { FIRST_ITEM_INDEX } from './ChatStore';

/** A message that draws a row, with its place among all the chat's messages. */
export interface ListRow {
  message: ImMessage;
  index: number;
}

/**
 * The rows the list measures: the messages that draw something, each keeping its place among all
 * messages, so the time labels read as if every message stood there. Rows put on top lower the
 * first virtual index by as many of them as draw something.
 */
export function listRows(
  messages: readonly ImMessage[],
  firstItemIndex: number,
  teamRole: ImTeamMemberType | undefined,
): { rows: ListRow[]; firstItemIndex: number } {
  const prepended = FIRST_ITEM_INDEX - firstItemIndex;
  const rows: ListRow[] = [];
  let hiddenOnTop = 0;
  messages.forEach((message, index) => {
    if (ChatMessageItem.hasRow(message, teamRole)) rows.push({ message, index });
    else if (index < prepended) hiddenOnTop++;
  });
  return { rows, firstItemIndex: firstItemIndex + hiddenOnTop };
}
