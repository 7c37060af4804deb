import type { ImSessionType } from '../../../../im';
import { PageHeader } from '../../../../widget/PageHeader';

export interface CollectPageProps {
  /** 1 browse, 2 pick a favourite to send */
  type: 1 | 2;
  sessionId: string;
  sessionType: ImSessionType;
}

/** The favourites. For now a page of its own without its list; leaving it returns nothing. */
export function CollectPage(_props: CollectPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="我的收藏" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
