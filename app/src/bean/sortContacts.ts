import { pinyin } from 'pinyin-pro';
import { ContactBean } from './ContactBean';
import { ImUserService, isImSuccess, type ImFriend, type ImUser } from '@/im';
import { OTHER, sortByTag } from '@/utils/sortByTag';

/** A star friend's alias begins with it; also the section of star friends. */
export const STAR = '☆';
export { OTHER };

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

/** The upper-cased first letter of a name's pinyin, its first characters read as a phrase. */
function firstInitialOf(name: string): string {
  const key = Array.from(name).slice(0, KEY_PREFIX).join('');
  const [first = ''] = pinyin(key, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' });
  return first.toUpperCase();
}

/** Han characters that a phrase of the dictionary reads with an initial none of their own readings has. */
const READ_APART_IN_PHRASES = new Set(['傍']);
/** Per Han character: the one initial of all its readings, or null when they differ (重: C and Z). */
const soleInitials = new Map<string, string | null>();

/**
 * The initial of a name led by a Han character whose readings all share it: no phrase or surname
 * reading can change it, so it is read once per character instead of once per name (a name's
 * phrase costs a large part of a millisecond on a phone; a list has few distinct first characters).
 * Undefined for any other name.
 */
function soleInitialOf(name: string): string | undefined {
  const code = name.charCodeAt(0);
  if (code < 0x3400 || code > 0x9fff) return undefined;
  const head = name[0];
  let initial = soleInitials.get(head);
  if (initial === undefined) {
    const readings = pinyin(head, { pattern: 'first', toneType: 'none', type: 'array', multiple: true });
    const initials = new Set(readings.map((reading) => reading.toUpperCase()));
    initial = initials.size === 1 && !READ_APART_IN_PHRASES.has(head) ? [...initials][0] : null;
    soleInitials.set(head, initial);
  }
  return initial ?? undefined;
}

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
  // A name that starts in ASCII reads as its first character: the dictionary (a fraction of a
  // millisecond a name on a phone) is for the other scripts only.
  if (name.charCodeAt(0) < 0x80) {
    const head = name[0].toUpperCase();
    return /^[A-Z]$/.test(head) ? head : OTHER;
  }
  const letter = soleInitialOf(name) ?? firstInitialOf(name);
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

/**
 * Tags the contacts, sorts them by tag (letters, then "☆" after "Z", "#" last, keeping the given
 * order within a tag) and marks the first contact of each tag as showing its section header.
 */
export function sortContacts(contacts: readonly ContactBean[]): ContactBean[] {
  return sortByTag(contacts, contactTagOf);
}

/** The friends with their profiles, tagged and sorted; friends whose profile cannot be read are left out. */
export async function loadFriendContacts(): Promise<ContactBean[]> {
  const friends = (await ImUserService.listFriends()).data ?? [];
  const contacts = await Promise.all(
    friends.map(async (friend) => {
      const answer = await ImUserService.userProfile(friend.userId);
      return isImSuccess(answer) && answer.data ? contactOf(friend, answer.data) : undefined;
    }),
  );
  return sortContacts(contacts.filter((c): c is ContactBean => c !== undefined));
}

/** The selection after a tap on a contact: a ticked contact is taken out, another one appended. */
export function toggleContact(selection: readonly ContactBean[], contact: ContactBean): ContactBean[] {
  return selection.some((c) => c.account === contact.account)
    ? selection.filter((c) => c.account !== contact.account)
    : [...selection, { ...contact, isSelect: true }];
}

/** The list with each contact ticked exactly when it is in the selection. */
export function markSelected(
  contacts: readonly ContactBean[],
  selection: readonly ContactBean[],
): ContactBean[] {
  const picked = new Set(selection.map((c) => c.account));
  return contacts.map((c) => (picked.has(c.account) === c.isSelect ? c : { ...c, isSelect: !c.isSelect }));
}
