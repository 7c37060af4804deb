import { pinyin } from 'pinyin-pro';
import { ContactBean } from '../bean/ContactBean';
import type { ImFriend, ImUser } from '../im';

/** A star friend's alias begins with it; also the section of star friends. */
export const STAR = '☆';
/** The section of names that start with no letter. */
export const OTHER = '#';

/** The picker's record of a friend: the remark without star marks, the star flag from the alias. */
export function contactOf(friend: ImFriend, profile: ImUser): ContactBean {
  const alias = friend.alias ?? '';
  return ContactBean.create({
    account: friend.userId,
    nick: profile.nick,
    alias: alias.replaceAll(STAR, ''),
    avatar: profile.avatar,
    starFriend: alias.startsWith(STAR) ? 1 : 0,
  });
}

/** Only the first characters decide the first reading, phrases included. */
const KEY_PREFIX = 8;
/** Tags of names seen so far: a list is tagged again at every change, its names mostly not. */
const tagCache = new Map<string, string>();
const TAG_CACHE_LIMIT = 20_000;

/**
 * The index tag of a name: the upper-cased first letter of its pinyin when it is A to Z, "☆" for a
 * leading star, otherwise "#" (digits, emoji, an empty name). Traditional characters read as their
 * simplified ones; a polyphonic first character reads by the phrase it starts, and surnames read as
 * surnames (曾 → Z).
 */
export function indexTagOf(name: string): string {
  if (name === '') return OTHER;
  const cached = tagCache.get(name);
  if (cached !== undefined) return cached;
  const key = Array.from(name).slice(0, KEY_PREFIX).join('');
  const [first = ''] = pinyin(key, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' });
  const letter = first.toUpperCase();
  const tag = /^[A-Z]$/.test(letter) ? letter : letter === STAR ? STAR : OTHER;
  if (tagCache.size >= TAG_CACHE_LIMIT) tagCache.clear();
  tagCache.set(name, tag);
  return tag;
}

/** Tags by remark (else nickname), star friends under "☆". */
export function contactTagOf(contact: ContactBean): string {
  if (contact.starFriend === 1) return STAR;
  return indexTagOf(contact.alias || contact.nick || '');
}

/** "#" after everything; otherwise text order, which puts the letters first and "☆" after "Z". */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER) return 1;
  if (b === OTHER) return -1;
  return a < b ? -1 : 1;
}

/**
 * Tags the contacts, sorts them by tag (keeping the given order within a tag) and marks the first
 * contact of each tag as showing its section header. Returns new records.
 */
export function sortContacts(contacts: readonly ContactBean[]): ContactBean[] {
  const sorted = contacts
    .map((contact) => ({ ...contact, tag: contactTagOf(contact) }))
    .sort((a, b) => compareTags(a.tag, b.tag));
  return sorted.map((contact, index) => ({
    ...contact,
    isShowSuspension: index === 0 || sorted[index - 1].tag !== contact.tag,
  }));
}
