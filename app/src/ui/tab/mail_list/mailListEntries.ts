/**
 * The entries of the contact list and the rules that order them: the three header rows, the friends
 * by section ("☆" star friends, "A" to "Z" by the pinyin of their name, "#" the rest) and the footer
 * that counts them.
 */
import { DEFAULT_SIGN, FriendBean, STAR_MARK } from '../../../bean/FriendBean';
import type { ImFriend, ImUser } from '../../../im';
import { indexTagOf, OTHER, STAR } from '../../../utils/sortContacts';

/** The fixed rows above the friends; each opens its own page. */
export type MailListHeader = 'newFriend' | 'myGroup' | 'blackList';

/**
 * A row of the contact list. Header rows are known by `header`, never by their text, so a friend
 * whose alias happens to end in "黑名单" stays a friend row.
 */
export interface MailListEntry extends FriendBean {
  header: MailListHeader | null;
  /** the friend's avatar address, "" or null for none */
  avatar: string | null;
}

/** Section tags of the header rows and of the footer; the list draws no section header for them. */
export const HEADER_TAG = '↑';
export const FOOTER_TAG = '@';

const HEADER_ROWS: readonly { header: MailListHeader; alias: string; icon: string }[] = [
  { header: 'newFriend', alias: '新的朋友', icon: '/assets/images/new_friend_mail.png' },
  { header: 'myGroup', alias: '我的群聊', icon: '/assets/images/my_group.png' },
  { header: 'blackList', alias: '黑名单', icon: '/assets/images/black_list.png' },
];

/** The three header rows, "新的朋友" carrying the unread notice count as its badge. */
export function headerRows(unreadNotices: number): MailListEntry[] {
  return HEADER_ROWS.map(({ header, alias, icon }) => ({
    ...FriendBean.create(alias, HEADER_TAG, {
      iconData: icon,
      unReadNum: header === 'newFriend' ? unreadNotices : null,
    }),
    header,
    avatar: null,
  }));
}

/** The footer: the number of friends followed by "位联系人". */
export function footerRow(friendCount: number): MailListEntry {
  return { ...FriendBean.create(`${friendCount}位联系人`, FOOTER_TAG), header: null, avatar: null };
}

/**
 * A friend's entry: the alias without star marks, the star flag from a leading "☆", and the name,
 * signature and avatar of its profile (none while the profile is unknown).
 */
export function friendEntryOf(friend: ImFriend, profile: ImUser | undefined): MailListEntry {
  const alias = friend.alias ?? '';
  return {
    ...FriendBean.create(alias.replaceAll(STAR_MARK, ''), '', {
      userId: friend.userId,
      star_friend: alias.startsWith(STAR_MARK) ? 1 : 0,
      nick: profile?.nick ?? '',
      sign: profile ? (profile.signature ?? DEFAULT_SIGN) : '',
    }),
    header: null,
    avatar: profile?.avatar ?? null,
  };
}

/** A friend's section: "☆" for a star friend, else by its alias, or its nick when it has none. */
export function mailListTagOf(entry: MailListEntry): string {
  if (entry.star_friend === 1) return STAR;
  return indexTagOf(entry.alias || entry.nick || '');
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

/** The entries of the friends not on the black list, in the given order. */
export function friendEntriesOf(
  friends: readonly ImFriend[],
  profiles: ReadonlyMap<string, ImUser>,
  blocked: ReadonlySet<string>,
): MailListEntry[] {
  return friends
    .filter((friend) => !blocked.has(friend.userId))
    .map((friend) => friendEntryOf(friend, profiles.get(friend.userId)));
}
