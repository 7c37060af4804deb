import { PageHeader } from '../../../../widget/PageHeader';

export interface GroupQrCodePageProps {
  tid: string;
}

/** The group's QR card. For now a page of its own with its title. */
export function GroupQrCodePage(_props: GroupQrCodePageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="二维码" />
    </div>
  );
}
