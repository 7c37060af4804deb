/**
 * The entries of the contact list: the three header rows, the friends and the footer that counts
 * them (their order is in sortMailList.ts).
 */
import { DEFAULT_SIGN, FriendBean, readStarredAlias } from '@/bean/FriendBean';
import type { ImFriend, ImUser } from '@/im';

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

/** The entry with the name, signature and avatar of a profile (none while the profile is unknown). */
export function withProfile(entry: MailListEntry, profile: ImUser | undefined): MailListEntry {
  return {
    ...entry,
    nick: profile?.nick ?? '',
    sign: profile ? (profile.signature ?? DEFAULT_SIGN) : '',
    avatar: profile?.avatar ?? null,
  };
}

/**
 * A friend's entry: the alias without star marks, the star flag from a leading "☆", and the name,
 * signature and avatar of its profile.
 */
export function friendEntryOf(friend: ImFriend, profile: ImUser | undefined): MailListEntry {
  const { alias, starFriend } = readStarredAlias(friend.alias);
  const entry = FriendBean.create(alias, '', { userId: friend.userId, star_friend: starFriend });
  return withProfile({ ...entry, header: null, avatar: null }, profile);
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
