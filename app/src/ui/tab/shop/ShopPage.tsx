import { Swiper } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { ImUser } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { ChangeUserInfo, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { openCustomerService } from '@/widget/openCustomerService';
import { useIsShown } from '@/widget/useIsShown';
import { useKeptScroll } from '@/widget/useKeptScroll';
import { emptyUser, OwnProfileLoader } from '@/ui/tab/ownProfile';
import { shopTabGoods } from './shopGoods';
import { ShopClassifyPage } from './ShopClassifyPage';
import { ShopGoodsGrid } from './ShopGoodsGrid';
import { openShopItemDetail } from './ShopItemDetailPage';
import './ShopPage.css';

const BANNERS = [1, 2, 3, 4, 5].map((n) => `/assets/images/banner/banner${n}.jpg`);

const ICONS = '/assets/images/shop/';

/** A cell of the category panel: a category page to open, or customer service. */
interface CategoryCell {
  label: string;
  picture: string;
  /** the category type; absent for the customer-service cell */
  type?: number;
}

const CATEGORY_ROWS: readonly (readonly CategoryCell[])[] = [
  [
    { label: '白酒', picture: 'baijiu.png', type: 1 },
    { label: '啤酒', picture: 'beer.png', type: 2 },
    { label: '红酒', picture: 'wine.png', type: 3 },
    { label: '洋酒', picture: 'west_wine.png', type: 4 },
  ],
  [
    { label: '整件购', picture: 'buy_all.png', type: 7 },
    { label: '下酒菜', picture: 'dish.png', type: 5 },
    { label: '饮料', picture: 'drink.png', type: 6 },
    { label: '客服', picture: 'super_vip.png' },
  ],
];

/** The shop tab's state besides the own profile (`useOwnProfile`): the store and the tab's goods. */
export interface ShopState {
  sp: SpUtil | undefined;
}

/**
 * The own IM profile, for customer service: empty texts until the IM client has it, asked for again
 * by the tab states' loader while it has none, and afresh on every `ChangeUserInfo`.
 */
function useOwnProfile(): ImUser {
  const [user, setUser] = useState(emptyUser);
  useEffect(() => {
    let isOpen = true;
    const isCurrent = () => isOpen;
    const loader = new OwnProfileLoader(setUser);
    async function getUSerInfo(): Promise<void> {
      const account = (await SpUtil.getInstance()).getAccount();
      if (account && isOpen) await loader.load(account, isCurrent);
    }
    void getUSerInfo();
    const stop = EventBusUtil.getInstance().on(ChangeUserInfo, () => {
      loader.reset();
      void getUSerInfo();
    });
    return () => {
      isOpen = false;
      stop();
      loader.cancel();
    };
  }, []);
  return user;
}

function openCategory(type: number, title: string): void {
  void AppNavigator.push(
    pageRoute(() => <ShopClassifyPage type={type} title={title} />, { name: 'ShopClassifyPage' }),
  );
}

/**
 * The shop tab: banners, the category panel with customer service, and the tab's own goods. It stays
 * mounted while other tabs show, so its list keeps its place and nothing is loaded again.
 */
export function ShopPage() {
  const user = useOwnProfile();
  const [state, setState] = useState<ShopState>({ sp: undefined });
  const [goods] = useState(shopTabGoods);
  const listRef = useRef<HTMLDivElement>(null);
  useKeptScroll(listRef);
  // The banners turn only while they can be seen: the tab stays mounted behind the others.
  const bannerRef = useRef<HTMLDivElement>(null);
  const isBannerShown = useIsShown(bannerRef);

  useEffect(() => {
    let isCancelled = false;
    void SpUtil.getInstance().then((sp) => {
      if (!isCancelled) setState({ sp });
    });
    return () => {
      isCancelled = true;
    };
  }, []);

  function onCell(cell: CategoryCell): void {
    if (cell.type !== undefined) {
      openCategory(cell.type, cell.label);
      return;
    }
    const { sp } = state;
    if (!sp) return;
    openCustomerService(user, sp.getAccount() ?? '', sp.getMobile());
  }

  return (
    <div className="shop-page">
      <div className="shop-page-band" aria-hidden="true" />
      <h2 className="shop-page-title">商城</h2>
      <div ref={listRef} className="shop-page-list">
        <div ref={bannerRef} className="shop-banner">
          <Swiper
            aria-label="轮播图"
            autoplay={isBannerShown}
            autoplayInterval={3000}
            loop
            indicatorProps={{ className: 'shop-banner-dots' }}
          >
            {BANNERS.map((src) => (
              <Swiper.Item key={src}>
                <img className="shop-banner-picture" src={src} alt="" draggable={false} />
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
        <nav className="shop-categories" aria-label="商品分类">
          {CATEGORY_ROWS.map((row, index) => (
            <div
              key={index}
              className={index === 0 ? 'shop-category-row shop-category-row--large' : 'shop-category-row'}
            >
              {row.map((cell) => (
                <button key={cell.label} type="button" className="shop-category" onClick={() => onCell(cell)}>
                  <img src={`${ICONS}${cell.picture}`} alt="" />
                  <span>{cell.label}</span>
                </button>
              ))}
            </div>
          ))}
        </nav>
        <ShopGoodsGrid goods={goods} onOpen={openShopItemDetail} />
      </div>
    </div>
  );
}
