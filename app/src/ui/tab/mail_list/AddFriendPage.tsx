import { PageHeader } from '../../../widget/PageHeader';

/** Adding a friend. For now a page of its own with nothing to do yet. */
export function AddFriendPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="添加好友" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>添加好友即将开放</p>
    </div>
  );
}
