import { PageHeader } from '../../../../widget/PageHeader';

export interface TeamBlackListProps {
  tid: string;
  /** 1 the group black list, 2 the red-packet black list */
  type: number;
  title: string;
}

/** A black list of the group. For now a page of its own with its title and no entries. */
export function TeamBlackList({ title }: TeamBlackListProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title={title} />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>即将开放</p>
    </div>
  );
}
