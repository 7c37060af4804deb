import type { IndexedListEntry } from './IndexedListEntry';

/** A selectable friend of the business-card and group-creation pickers. */
export interface ContactBean extends IndexedListEntry {
  /** IM account; "" for the placeholder entry of the group-creation page */
  account: string | null;
  nick: string | null;
  /** remark name without the star mark */
  alias: string | null;
  avatar: string | null;
  /** 1 when the remark began with the star mark, else 0 */
  starFriend: number | null;
  isSelect: boolean;
}

export const ContactBean = {
  create(values: Partial<Omit<ContactBean, 'isSelect' | 'isShowSuspension'>> = {}): ContactBean {
    return {
      account: values.account ?? null,
      nick: values.nick ?? null,
      alias: values.alias ?? null,
      avatar: values.avatar ?? null,
      starFriend: values.starFriend ?? null,
      tag: values.tag ?? '',
      isShowSuspension: false,
      isSelect: false,
    };
  },
};
