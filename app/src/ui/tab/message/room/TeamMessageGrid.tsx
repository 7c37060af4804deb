import type { ImTeamMember, ImTeamMemberType } from '@/im';
import { TeamActionCell, TeamMemberCell } from './TeamMemberCell';
import { gridAreaHeight, gridCells } from './teamGrid';

/**
 * The member grid of the group information page: the members, "+" and, for the owner and the
 * managers, "−"; nothing until a member list has been read.
 */
export function TeamMessageGrid({
  tid,
  members,
  ownRole,
  onMember,
  onAdd,
  onRemove,
}: {
  tid: string;
  members: ImTeamMember[] | undefined;
  ownRole: ImTeamMemberType;
  onMember: (member: ImTeamMember) => void;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const cells = members ? gridCells(members, ownRole) : [];
  return (
    <div
      className="team-member-grid team-message-grid"
      aria-label="群成员列表"
      style={{ minHeight: `calc(var(--sw) * ${gridAreaHeight(cells.length)})` }}
    >
      {cells.map((cell) => {
        switch (cell.kind) {
          case 'member':
            return (
              <TeamMemberCell
                // A new group nickname is a new cell, which looks the name up again.
                key={`${cell.member.account}:${cell.member.teamNick ?? ''}`}
                tid={tid}
                account={cell.member.account}
                isCircle
                onTap={() => onMember(cell.member)}
              />
            );
          case 'add':
            return (
              <TeamActionCell
                key="add"
                label="邀请"
                image="/assets/images/add_friend_group.png"
                onTap={onAdd}
              />
            );
          case 'remove':
            return (
              <TeamActionCell
                key="remove"
                label="移除"
                image="/assets/images/delete_friend.png"
                onTap={onRemove}
              />
            );
          default: {
            const never: never = cell;
            return never;
          }
        }
      })}
    </div>
  );
}
