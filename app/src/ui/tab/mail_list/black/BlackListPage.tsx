import { PageHeader } from '../../../../widget/PageHeader';

/** The black list. For now only its header; its list comes with the friend settings. */
export function BlackListPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="黑名单" />
    </div>
  );
}
