import type { ShopItemBean } from '../../../bean/ShopItemBean';
import { PageHeader } from '../../../widget/PageHeader';

export interface ShoppingCartPageProps {
  /** the cart entries to work on */
  list: ShopItemBean[];
}

/** The cart. For now only its header. */
export function ShoppingCartPage(_props: ShoppingCartPageProps) {
  return <PageHeader title="购物车" />;
}
