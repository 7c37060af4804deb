import { PageHeader } from '../../../../widget/PageHeader';

export interface InviteSurePageProps {
  /** the member who asked */
  inviter: string;
  /** the friends they asked to bring in */
  invitees: readonly string[];
  /** passed empty; the page does not read it */
  text: string;
  teamId: string;
}

/** The details of an invitation request. For now a page of its own that confirms nothing. */
export function InviteSurePage(_props: InviteSurePageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="邀请详情" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
