import { PageHeader } from '../../../../widget/PageHeader';

export interface TeamMessagePageProps {
  /** the group id */
  tid: string;
}

/** The group's information and settings. For now a page of its own that shows nothing. */
export function TeamMessagePage(_props: TeamMessagePageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
