import { PageHeader } from '../../../../../widget/PageHeader';

export interface RedPacketPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/** Sends a one-to-one red packet. For now a page of its own that sends nothing. */
export function RedPacketPage(_props: RedPacketPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="发红包" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
