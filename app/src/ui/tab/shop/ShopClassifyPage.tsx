import { useState } from 'react';
import { PageHeader } from '@/widget/PageHeader';
import { classifyGoods } from './shopGoods';
import { ShopGoodsGrid } from './ShopGoodsGrid';
import { openShopItemDetail } from './ShopItemDetailPage';
import './ShopClassifyPage.css';

export interface ShopClassifyPageProps {
  /** the category: 1 to 7 choose a list, any other shows none */
  type: number;
  /** shown in the header only */
  title: string;
}

/** The goods of one category under its title, built afresh each time the page opens. */
export function ShopClassifyPage({ type, title }: ShopClassifyPageProps) {
  const [goods] = useState(() => classifyGoods(type));
  return (
    <div className="shop-classify-page">
      <PageHeader title={title} />
      <ShopGoodsGrid goods={goods} onOpen={openShopItemDetail} scrolls />
    </div>
  );
}
