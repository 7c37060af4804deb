import { PageHeader } from '../../../../../widget/PageHeader';

export interface TransferPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/** Sends a transfer. For now a page of its own that sends nothing. */
export function TransferPage(_props: TransferPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="转账" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
