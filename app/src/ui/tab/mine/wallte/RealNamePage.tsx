import { PageHeader } from '../../../../widget/PageHeader';

export interface RealNamePageProps {
  /** the locally stored real-name flag */
  isRealName: boolean;
}

/** Real-name verification. For now a page of its own that sends nothing. */
export function RealNamePage(_props: RealNamePageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="实名认证" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
