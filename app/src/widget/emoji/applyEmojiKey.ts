import { EMOJI_DELETE } from './emojiTables';

/**
 * The input text after an emoji-panel key: the delete key removes the last code point (a
 * surrogate pair goes whole), any other key appends its character. Always at the end of the text.
 */
export function applyEmojiKey(text: string, codePoint: number): string {
  if (codePoint !== EMOJI_DELETE) return text + String.fromCodePoint(codePoint);
  if (text.length === 0) return text;
  const last = text.charCodeAt(text.length - 1);
  const beforeLast = text.length > 1 ? text.charCodeAt(text.length - 2) : 0;
  const isPair = last >= 0xdc00 && last <= 0xdfff && beforeLast >= 0xd800 && beforeLast <= 0xdbff;
  return text.slice(0, text.length - (isPair ? 2 : 1));
}
