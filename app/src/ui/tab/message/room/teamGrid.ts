/** The member grid of the group information page. */
import type { ImTeamMember, ImTeamMemberType } from '@/im';

/** One cell: a member, the invite ("+") cell or the remove ("−") cell. */
export type TeamGridCell = { kind: 'member'; member: ImTeamMember } | { kind: 'add' } | { kind: 'remove' };

/** Whether a role administers the group (the owner and the managers). */
export const isTeamAdmin = (role: ImTeamMemberType): boolean => role === 'owner' || role === 'manager';

/**
 * The members the grid shows: all of up to 15; from 16 on the last ⌊n ÷ 3⌋ are left out
 * (16 → 11, 18 → 12, 200 → 134). The member list page shows every member.
 */
export function gridMembers(members: readonly ImTeamMember[]): ImTeamMember[] {
  const n = members.length;
  return n / 3 > 5 ? members.slice(0, n - Math.trunc(n / 3)) : [...members];
}

/** The cells: the grid's members, then "+" and, for the owner and the managers, "−". */
export function gridCells(members: readonly ImTeamMember[], role: ImTeamMemberType): TeamGridCell[] {
  const cells: TeamGridCell[] = members.map((member) => ({ kind: 'member', member }));
  cells.push({ kind: 'add' });
  if (isTeamAdmin(role)) cells.push({ kind: 'remove' });
  return cells;
}

/** The height of the grid's area in design units: ⌊cells ÷ 3⌋ × 201 (not rows of five). */
export const gridAreaHeight = (cellCount: number): number => Math.trunc(cellCount / 3) * 201;
