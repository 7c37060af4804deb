import { TabPageHeader } from '../../../widget/TabPageHeader';
import { useOwnUser } from '../../../widget/useOwnUser';

/** The shop tab; until its goods are built it shows its title and follows the own profile. */
export function ShopPage() {
  const { user } = useOwnUser();
  return <TabPageHeader title="商城" user={user} />;
}
