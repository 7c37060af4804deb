import type { pinyin as Pinyin } from 'pinyin-pro';
import { ContactBean } from './ContactBean';
import { INITIALS, INITIALS_FIRST, INITIALS_LAST, LONGEST_PHRASE, PHRASE_INITIALS } from './nameInitials';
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

/**
 * The pinyin converter, loaded only for a name the tables do not read: once loaded it builds its
 * phrase tree at the next idle moment, in one task (about 30 ms on a desktop), and keeps it: some
 * 19,000 objects that every full garbage collection goes through.
 */
let convert: typeof Pinyin | undefined;
let converterLoad: Promise<void> | undefined;

function loadConverter(): Promise<void> {
  converterLoad ??= import('pinyin-pro').then(
    (module) => {
      convert = module.pinyin;
    },
    (error: unknown) => {
      converterLoad = undefined;
      throw error;
    },
  );
  return converterLoad;
}

/** The upper-cased first letter of a name's pinyin, its first characters read as a phrase. */
function firstInitialOf(name: string): string {
  if (!convert) throw new Error('pinyin converter not loaded: prepareTags first');
  const key = Array.from(name).slice(0, KEY_PREFIX).join('');
  const [first = ''] = convert(key, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' });
  return first.toUpperCase();
}

/** Makes `indexTagOf` ready for the names: loads the converter when one of them needs it. */
export async function prepareTags(names: Iterable<string>): Promise<void> {
  if (convert) return;
  for (const name of names) {
    if (tagWithoutConverterOf(name) === undefined) {
      await loadConverter();
      return;
    }
  }
}

/** The characters that begin a phrase of the table: most names begin with none of them. */
const PHRASE_HEADS = new Set(Array.from(PHRASE_INITIALS.keys(), (phrase) => phrase.charCodeAt(0)));

/**
 * The index letter of a name led by a Han character, from the converter's own readings made into
 * tables: its first character is read by the longest phrase of the dictionary that begins the name,
 * else alone (a name through the converter costs a large part of a millisecond on a phone).
 * Undefined for a name led by any other character.
 */
function tableInitialOf(name: string): string | undefined {
  const code = name.charCodeAt(0);
  if (code < INITIALS_FIRST || code > INITIALS_LAST) return undefined;
  if (!PHRASE_HEADS.has(code)) return INITIALS[code - INITIALS_FIRST];
  for (let length = Math.min(LONGEST_PHRASE, name.length); length > 1; length--) {
    const letter = PHRASE_INITIALS.get(name.slice(0, length));
    if (letter !== undefined) return letter;
  }
  return INITIALS[code - INITIALS_FIRST];
}

/** A name's tag when the converter is not needed for it (it was, once, for a name in the cache). */
function tagWithoutConverterOf(name: string): string | undefined {
  if (name === '') return OTHER;
  // A name that starts in ASCII reads as its first character: the dictionary (a fraction of a
  // millisecond a name on a phone) is for the other scripts only.
  if (name.charCodeAt(0) < 0x80) {
    const head = name[0].toUpperCase();
    return /^[A-Z]$/.test(head) ? head : OTHER;
  }
  return tableInitialOf(name) ?? tagCache.get(name);
}

/**
 * The index tag of a name: the upper-cased first letter of its pinyin when it is A to Z, "☆" for a
 * leading star, otherwise "#" (digits, emoji, an empty name). Traditional characters read as their
 * simplified ones; a polyphonic first character reads by the phrase it starts, and surnames read as
 * surnames (曾 → Z). `prepareTags` with the name comes first.
 */
export function indexTagOf(name: string): string {
  const ready = tagWithoutConverterOf(name);
  if (ready !== undefined) return ready;
  const letter = firstInitialOf(name);
  const tag = /^[A-Z]$/.test(letter) ? letter : letter === STAR ? STAR : OTHER;
  if (tagCache.size >= TAG_CACHE_LIMIT) tagCache.clear();
  tagCache.set(name, tag);
  return tag;
}

/** The name a contact is tagged by: its remark, else its nickname. */
const tagNameOf = (contact: ContactBean): string => contact.alias || contact.nick || '';

/** Tags by remark (else nickname), star friends under "☆". */
export function contactTagOf(contact: ContactBean): string {
  if (contact.starFriend === 1) return STAR;
  return indexTagOf(tagNameOf(contact));
}

/**
 * Tags the contacts, sorts them by tag (letters, then "☆" after "Z", "#" last, keeping the given
 * order within a tag) and marks the first contact of each tag as showing its section header.
 * `prepareTags` with their names comes first.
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
  const found = contacts.filter((c): c is ContactBean => c !== undefined);
  await prepareTags(found.map(tagNameOf));
  return sortContacts(found);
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
