import { PageHeader } from '../../../../../widget/PageHeader';

/** The monthly bill list. For now only its header. */
export function BillPage() {
  return <PageHeader title="账单" />;
}
