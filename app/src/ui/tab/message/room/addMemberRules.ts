import type { ImTeamInviteMode, ImTeamMemberType } from '@/im';

/** How a member brings friends in: directly through the back end, or by asking the owner and managers. */
export type InviteRoad = 'direct' | 'request';

/** The owner and managers always invite directly; others ask where only they may invite. */
export function inviteRoadOf(ownRole: ImTeamMemberType, inviteMode: ImTeamInviteMode): InviteRoad {
  if (ownRole === 'owner' || ownRole === 'manager') return 'direct';
  return inviteMode === 'manager' ? 'request' : 'direct';
}

/** The selection after a tap: a picked account is taken out (every time it occurs), another appended. */
export function toggleAccount(selection: readonly string[], account: string): string[] {
  return selection.includes(account) ? selection.filter((a) => a !== account) : [...selection, account];
}

/** The body of a direct invitation; key order is the body's format. */
export function addMemberParams(tid: string, selection: readonly string[]) {
  return { members: JSON.stringify(selection), tid, msg: '邀请你加入群' };
}
