import { PageHeader } from '../../../../widget/PageHeader';

/** The groups the user belongs to. For now only its header; its list comes with the group pages. */
export function MyGroupPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="我的群聊" />
    </div>
  );
}
