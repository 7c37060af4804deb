import type { ImSystemNotice } from '@/im';

/** A row of the new-friend list; the list starts with two empty ones as its fixed top rows. */
export interface SystemMsgBean {
  /** the requester's IM nickname */
  nick: string | null;
  avatar: string | null;
  notice: ImSystemNotice | null;
}

export const SystemMsgBean = {
  create(values: Partial<SystemMsgBean> = {}): SystemMsgBean {
    return { nick: values.nick ?? null, avatar: values.avatar ?? null, notice: values.notice ?? null };
  },
};
