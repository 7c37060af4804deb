import { PageHeader } from '../../../../widget/PageHeader';

/** The wallet. For now only its header. */
export function WalletPage() {
  return <PageHeader title="钱包" />;
}
