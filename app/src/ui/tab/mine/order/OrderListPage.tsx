import { PageHeader } from '../../../../widget/PageHeader';

/** The shop orders. For now only their header. */
export function OrderListPage() {
  return <PageHeader title="订单列表" />;
}
