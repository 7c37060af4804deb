/**
 * The order of the contact list: the friends by section ("☆" star friends, "A" to "Z" by the pinyin
 * of their name, "#" the rest). Kept apart from the entries because the pinyin tables are large:
 * the tab loads them once it has friends to sort.
 */
import { indexTagOf, OTHER, prepareTags, STAR } from '@/bean/sortContacts';
import { footerRow, headerRows, type MailListEntry } from './mailListEntries';

/** The name a friend is filed by: its alias, or its nick when it has none. */
const tagNameOf = (entry: MailListEntry): string => entry.alias || entry.nick || '';

/** A friend's section: "☆" for a star friend, else by its alias, or its nick when it has none. */
export function mailListTagOf(entry: MailListEntry): string {
  if (entry.star_friend === 1) return STAR;
  return indexTagOf(tagNameOf(entry));
}

/** Makes the friends' sections ready to be read (`sortMailList` and `buildMailList` come after it). */
export function prepareMailList(friends: readonly MailListEntry[]): Promise<void> {
  return prepareTags(friends.map(tagNameOf));
}

/** "☆" first, then "A" to "Z", then "#". */
function tagRank(tag: string): number {
  if (tag === STAR) return 0;
  if (tag === OTHER) return 27;
  return tag.charCodeAt(0) - 64;
}

/**
 * The friends in display order, each tagged, the first of each section marked to show its header.
 * Only sections are ordered: friends that share one keep the order they are given in.
 */
export function sortMailList(friends: readonly MailListEntry[]): MailListEntry[] {
  const tagged = friends.map((entry) => ({ entry, tag: mailListTagOf(entry) }));
  tagged.sort((a, b) => tagRank(a.tag) - tagRank(b.tag));
  return tagged.map(({ entry, tag }, index) => ({
    ...entry,
    tag,
    isShowSuspension: index === 0 || tagged[index - 1].tag !== tag,
  }));
}

/** The whole list as drawn: the header rows, the friends in order, the footer with their count. */
export function buildMailList(friends: readonly MailListEntry[], unreadNotices: number): MailListEntry[] {
  return [...headerRows(unreadNotices), ...sortMailList(friends), footerRow(friends.length)];
}
