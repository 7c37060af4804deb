import type { ImTeamMemberType } from '@/im';

/** The "身份" row's value; a role not (yet) known reads as a normal member. */
export function roleText(role: ImTeamMemberType | undefined): string {
  if (role === 'owner') return '群主';
  if (role === 'manager') return '管理员';
  return '群成员';
}

export const isAdminRole = (role: ImTeamMemberType | undefined): boolean =>
  role === 'owner' || role === 'manager';

/**
 * The "进群方式" row's value: "主动入群" without an inviter; otherwise the inviter's name in the group
 * (their group nickname, else their nickname) and "邀请进群"; "" while that name is unknown.
 */
export function joinWayText(inviter: string, inviterName: string): string {
  if (inviter === '') return '主动入群';
  return inviterName === '' ? '' : `${inviterName}邀请进群`;
}
