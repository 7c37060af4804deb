import { PageHeader } from '../../../widget/PageHeader';

/** The own QR card. For now only its header. */
export function MyQrPage() {
  return <PageHeader title="我的名片" />;
}
