import { PageHeader } from '../../../../widget/PageHeader';

export interface AlivePageProps {
  /** the ID number typed on the real-name page */
  certNo: string;
  /** the legal name typed there */
  userName: string;
  mobile: string;
}

/** The face-liveness check of real-name verification. For now a page of its own that checks nothing. */
export function AlivePage(_props: AlivePageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <PageHeader />
    </div>
  );
}
