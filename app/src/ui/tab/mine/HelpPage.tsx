import { PageHeader } from '../../../widget/PageHeader';

/** The help centre. For now a page of its own without its questions. */
export function HelpPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="帮助中心" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>常见问题即将开放</p>
    </div>
  );
}
