import { PageHeader } from '../../../../widget/PageHeader';

/** The account-number page of the security page. For now only its header. */
export function SetUserAccountPage(_props: { zdNo: string }) {
  return <PageHeader title="设置Mora号" />;
}
