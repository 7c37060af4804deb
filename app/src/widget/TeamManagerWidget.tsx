import { ImTeamService, ImUserService, isImSuccess } from '@/im';
import type { TeamManagerKind } from './sessionDigest';
import { firstProfile } from './user/cellLookups';
import { useLookup } from './user/useLookup';

/** The line of a role or mute notice: the member's name and what happened to them. */
export function teamManagerText(name: string, kind: TeamManagerKind, isMute: boolean): string {
  switch (kind) {
    case 1:
      return `${name} 被任命为新群主`;
    case 2:
      return `${name} 被任命为管理员`;
    case 3:
      return `${name} 被取消管理员身份`;
    case 4:
      return `${name} ${isMute ? '已被禁言' : '已被解除禁言'}`;
  }
}

/**
 * The member's group nickname, else the profile's nickname: a member who has left the group is still
 * named by the profile, and a name found nowhere leaves the fixed words. A mute notice says what it
 * announced; one that does not say falls back to the member's mute state at this moment (none for
 * someone no longer in the group).
 */
async function lookUpLine(key: string): Promise<string> {
  const [teamId, account, kind, announced] = JSON.parse(key) as [
    string,
    string,
    TeamManagerKind,
    boolean | null,
  ];
  const member = await ImTeamService.findTeamMember(teamId, account);
  const profile = firstProfile(await ImUserService.fetchUserProfiles([account]));
  const record = isImSuccess(member) ? member.data : undefined;
  const name = record?.teamNick || profile?.nick || '';
  return teamManagerText(name, kind, announced ?? record?.isMute ?? false);
}

export interface TeamManagerWidgetProps {
  teamId: string;
  /** the member the notice is about (its first target) */
  account: string;
  kind: TeamManagerKind;
  /** kind 4: the mute state the notice announced; absent, the member's state now */
  isMute?: boolean;
}

/** One centred grey line naming the member whose role or mute state changed; empty until looked up. */
export function TeamManagerWidget({ teamId, account, kind, isMute }: TeamManagerWidgetProps) {
  const line = useLookup(JSON.stringify([teamId, account, kind, isMute ?? null]), lookUpLine) ?? '';
  return (
    <span
      style={{
        display: 'block',
        fontSize: 'calc(var(--sw) * 24)',
        color: '#999999',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {line}
    </span>
  );
}
