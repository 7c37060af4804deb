import { PageHeader } from '../../../../widget/PageHeader';

/** The settings. For now only their header. */
export function SettingPage() {
  return <PageHeader title="设置" />;
}
