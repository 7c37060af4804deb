import { useEffect, useRef, useState } from 'react';
import { ShopItemBean } from '@/bean/ShopItemBean';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { passRealNameGate } from '@/widget/passRealNameGate';
import { RealNamePage } from '@/ui/tab/mine/wallte/RealNamePage';
import { addToCart, buyNowList } from './shopCart';
import { ShoppingCartPage } from './ShoppingCartPage';
import './ShopItemDetailPage.css';

export interface ShopItemDetailPageProps {
  /** the goods on show; read only: the cart gets copies of it */
  item: ShopItemBean;
}

/** The page's state: the preferences store, absent until it has opened. */
export interface ShopItemDetailPageState {
  sp: SpUtil | undefined;
}

/** Opens the detail page of a goods record; nothing follows its closing. */
export function openShopItemDetail(item: ShopItemBean): void {
  void AppNavigator.push(pageRoute(() => <ShopItemDetailPage item={item} />, { name: 'ShopItemDetailPage' }));
}

function openRealName(isRealName: boolean): void {
  void AppNavigator.push(pageRoute(() => <RealNamePage isRealName={isRealName} />, { name: 'RealNamePage' }));
}

/** The cart as stored under "shopList". */
const storedCart = (sp: SpUtil): ShopItemBean[] => ShopItemBean.decodeCart(sp.getShopList());

/**
 * One goods record with "立即购买" and "加入购物车", both behind the real-name gate. Every tap runs its
 * own gate, so two quick taps on "加入购物车" add two units; each addition starts from the stored cart
 * of that moment, so nothing another page stored meanwhile is lost.
 */
export function ShopItemDetailPage({ item }: ShopItemDetailPageProps) {
  const [state, setState] = useState<ShopItemDetailPageState>({ sp: undefined });
  const isOnScreen = useRef(true);

  useEffect(() => {
    isOnScreen.current = true;
    void SpUtil.getInstance().then((sp) => {
      if (isOnScreen.current) setState({ sp });
    });
    return () => {
      isOnScreen.current = false;
    };
  }, []);

  async function onAddToCart(): Promise<void> {
    const { sp } = state;
    if (!sp || !(await passRealNameGate(sp, openRealName, () => isOnScreen.current))) return;
    void sp.putShopList(ShopItemBean.encodeCart(addToCart(storedCart(sp), item)));
  }

  async function onBuyNow(): Promise<void> {
    const { sp } = state;
    if (!sp || !(await passRealNameGate(sp, openRealName, () => isOnScreen.current))) return;
    if (!isOnScreen.current) return;
    const items = buyNowList(storedCart(sp), item);
    void AppNavigator.push(pageRoute(() => <ShoppingCartPage items={items} />, { name: 'ShoppingCartPage' }));
  }

  const picture = <img className="shop-detail-picture" src={item.imgPath ?? undefined} alt="" />;
  return (
    <div className="shop-detail-page">
      <PageHeader title="商品详情" />
      <div className="shop-detail-body">
        {picture}
        <section className="shop-detail-card">
          <h2 className="shop-detail-title">{item.title}</h2>
          <div className="shop-detail-row">
            <span className="shop-detail-price">￥{item.money}</span>
            <span className="shop-detail-buyers">{item.buyCount}人付款</span>
          </div>
        </section>
        <h3 className="shop-detail-heading">商品详情</h3>
        {picture}
      </div>
      <div className="shop-detail-bar">
        <button type="button" onClick={() => void onBuyNow()}>
          立即购买
        </button>
        <button type="button" onClick={() => void onAddToCart()}>
          加入购物车
        </button>
      </div>
    </div>
  );
}
