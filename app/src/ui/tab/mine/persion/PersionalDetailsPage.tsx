import { PageHeader } from '../../../../widget/PageHeader';

/** The personal details. For now only their header. */
export function PersionalDetailsPage() {
  return <PageHeader title="个人资料" />;
}
