import type { ImTeamInviteMode, ImTeamMemberType } from '../../../../im';
import { PageHeader } from '../../../../widget/PageHeader';

export interface AddMemberPageProps {
  tid: string;
  /** the inviter's own role in the group */
  ownRole: ImTeamMemberType;
  inviteMode: ImTeamInviteMode;
}

/** The invitation of friends into the group. For now a page of its own that invites nobody. */
export function AddMemberPage(_props: AddMemberPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="邀请好友" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
