import type { TeamBlackBean } from '../../../../bean/team/TeamBlackBean';
import { PageHeader } from '../../../../widget/PageHeader';

export interface TeamMemberSetPageProps {
  tid: string;
  /** what a tap on a member does: 1 hand over, 2 managers, 3 remarks, 4 mute, 5 pick, 6 remove, 7 and 8 black lists */
  type: number;
  title: string;
  blackList?: readonly TeamBlackBean[];
}

/** The member picker. For now a page of its own with its title and no members. */
export function TeamMemberSetPage({ title }: TeamMemberSetPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title={title} />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
