import type { ShopItemBean } from '../../../bean/ShopItemBean';
import { PageHeader } from '../../../widget/PageHeader';

export interface ShoppingCartPageProps {
  /** the cart entries to show and pay, changed in place */
  items: ShopItemBean[];
}

/** The shopping cart; for now only its header. */
export function ShoppingCartPage(_props: ShoppingCartPageProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--lumora-page-bg)',
      }}
    >
      <PageHeader title="购物车" />
    </div>
  );
}
