/** Process-wide values read and written directly by the screens. */
export const ChatPageId = {
  /** The conversation id of the chat page on screen; "" when none is open (no tone plays for it). */
  chatPageId: '',
  /** The tab (0 messages, 1 contacts, 2 shop, 3 discover) the me page returns to. */
  pageIndex: 0,
};
