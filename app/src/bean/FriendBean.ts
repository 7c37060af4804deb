import { ImUserService, isImSuccess } from '@/im';
import type { IndexedListEntry } from './IndexedListEntry';
import { asMap, readString } from './json';

/** Shown for a user who wrote no signature. */
export const DEFAULT_SIGN = '这个人很懒，什么也没留下';

/** A star friend's IM alias begins with this mark. */
export const STAR_MARK = '☆';

/** What the friend pages are given of a stored alias: the alias without any mark, and the star flag. */
export interface StarredAlias {
  alias: string;
  starFriend: 0 | 1;
}

/** Reads a stored IM alias: a leading mark makes a star friend; no mark is part of the alias. */
export function readStarredAlias(stored: string | null | undefined): StarredAlias {
  const text = stored ?? '';
  return { alias: text.replaceAll(STAR_MARK, ''), starFriend: text.startsWith(STAR_MARK) ? 1 : 0 };
}

/** The IM alias to store for `alias` (given without marks), with the star mark in front for a star friend. */
export function starredAliasText(alias: string, isStar: boolean): string {
  return isStar ? STAR_MARK + alias : alias;
}

/** An entry of the contact list and of the friend pickers. */
export interface FriendBean extends IndexedListEntry {
  /** IM account */
  userId: string | null;
  /** remark name */
  alias: string | null;
  nick: string | null;
  sign: string | null;
  /** 1 for a star friend, 0 otherwise */
  star_friend: number | null;
  /** unread count of a header row ("新的朋友") */
  unReadNum: number | null;
  isSelect: boolean;
  /** icon of a fixed header row (asset path) */
  iconData: string | null;
  /** already a member of the group (invite page) */
  isInGroup: boolean;
}

export type FriendBeanValues = Partial<
  Pick<FriendBean, 'iconData' | 'nick' | 'sign' | 'star_friend' | 'unReadNum' | 'userId'>
>;

async function firstProfile(account: string) {
  try {
    const result = await ImUserService.fetchUserProfiles([account]);
    return isImSuccess(result) ? result.data?.[0] : undefined;
  } catch {
    return undefined;
  }
}

export const FriendBean = {
  create(alias: string | null, tag = '', values: FriendBeanValues = {}): FriendBean {
    return {
      tag,
      isShowSuspension: false,
      userId: values.userId ?? null,
      alias,
      nick: values.nick ?? null,
      sign: values.sign ?? null,
      star_friend: values.star_friend ?? null,
      unReadNum: values.unReadNum ?? null,
      isSelect: false,
      iconData: values.iconData ?? null,
      isInGroup: false,
    };
  },

  /** From an IM friend record: the alias is kept as stored, star mark included. */
  fromJson(json: unknown): FriendBean {
    const map = asMap(json);
    const alias = readString(map, 'alias') ?? '';
    return FriendBean.create(alias, '', {
      userId: readString(map, 'userId'),
      star_friend: alias.startsWith(STAR_MARK) ? 1 : 0,
    });
  },

  /** The account's signature from the IM server; the default text when it has none or the look-up fails. */
  async getSign(account: string): Promise<string> {
    return (await firstProfile(account))?.signature ?? DEFAULT_SIGN;
  },

  /** The account's IM nickname; "" when it has none or the look-up fails. */
  async getNick(account: string): Promise<string> {
    return (await firstProfile(account))?.nick ?? '';
  },
};
