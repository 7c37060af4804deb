import type { ImTeamMemberType } from '@/im';
import type { IndexedListEntry } from '@/bean/IndexedListEntry';

/** An entry of the indexed group-member list. */
export interface TeamMemberBean extends IndexedListEntry {
  teamId: string | null;
  account: string | null;
  memberType: ImTeamMemberType | null;
  /** nickname in the group ("" when none); "我" for the signed-in user */
  teamNick: string | null;
  /** IM nickname; "我" for the signed-in user */
  nick: string | null;
  isMute: boolean | null;
}

export const TeamMemberBean = {
  create(values: Partial<Omit<TeamMemberBean, 'isShowSuspension'>> = {}): TeamMemberBean {
    return {
      teamId: values.teamId ?? null,
      account: values.account ?? null,
      memberType: values.memberType ?? null,
      teamNick: values.teamNick ?? null,
      nick: values.nick ?? null,
      tag: values.tag ?? '',
      isShowSuspension: false,
      isMute: values.isMute ?? null,
    };
  },
};
