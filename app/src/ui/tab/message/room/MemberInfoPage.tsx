import type { ImTeamMember, ImTeamMemberType } from '../../../../im';
import { PageHeader } from '../../../../widget/PageHeader';

export interface MemberInfoPageProps {
  member: ImTeamMember;
  /** the viewer's own role in the group */
  ownRole: ImTeamMemberType;
}

/** One member's details. For now a page of its own that shows nothing. */
export function MemberInfoPage(_props: MemberInfoPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="成员信息" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
