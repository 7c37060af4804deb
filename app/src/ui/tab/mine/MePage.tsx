/*
 * Shows the user's own profile card above a grid of entries and turns taps into pushed pages. The
 * card and most grid entries go through pushLoaded, which imports the page's module on demand,
 * builds a named route and hands it to AppNavigator. Cart and customer service differ because they
 * first read stored values from SpUtil. The profile and the number shown on the card come from
 * useOwnUser, with an empty profile standing in while there is no user. Grid taps are matched by
 * position, so MINE_GRID and the switch in onGridTap must stay in step.
 */
import type { ReactNode } from 'react';
import { ShopItemBean } from '@/bean/ShopItemBean';
import type { MineData } from '@/bean/MineData';
import { AppNavigator, pageRoute, type PageRoute } from '@/platform/navigator';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { openCustomerService } from '@/widget/openCustomerService';
import { useOwnUser } from '@/widget/useOwnUser';
import { ProfileAvatar } from '@/widget/user/ProfileAvatar';
import { EMPTY_OWN_PROFILE } from './persion/profileRules';
import './MePage.css';

/** The grid's entries, in grid order (four to a row). */
export const MINE_GRID: readonly MineData[] = [
  { label: '钱包', icon: '/assets/images/my_wallet.png' },
  { label: '名片', icon: '/assets/images/calling_card.png' },
  { label: '收藏', icon: '/assets/images/collect_me.png' },
  { label: '客服', icon: '/assets/images/customer_service.png' },
  { label: '购物车', icon: '/assets/images/shop/buy_car.png' },
  { label: '订单', icon: '/assets/images/order_list.png' },
  { label: '设置', icon: '/assets/images/setting.png' },
];

export const NO_SIGNATURE = '这个家伙很懒，什么也没留下';

/** The card's signature line: the stock text for a profile that never set one. */
export function signatureLine(signature: string | null): string {
  // Only null is replaced. An empty string passes through and leaves the line blank, so '' and
  // null look different on the card.
  return signature ?? NO_SIGNATURE;
}

/** Pushes a page whose code is loaded on first use; what it returns is ignored. */
async function pushLoaded(load: () => Promise<PageRoute>): Promise<void> {
  // The promise from push is dropped, so this function settles once the page has been handed to
  // the navigator, not when that page closes. A failed import still rejects here, before anything
  // is pushed.
  void AppNavigator.push(await load());
}

/**
 * The build callback makes a new element when the navigator calls it, and the name is what
 * identifies the route on the stack.
 */
const route = (name: string, build: () => ReactNode) => pageRoute(build, { name });

/**
 * The me page, page 0 of the tab frame's outer pager: the own profile card (to the personal
 * details) and the grid of wallet, card, favourites, customer service, cart, orders and settings.
 */
export function MePage() {
  const { user, zdNo } = useOwnUser();
  // With no user yet, the markup below can still read avatar, gender, nick and signature without a
  // check for each.
  const profile = user ?? EMPTY_OWN_PROFILE;

  function onClose(): void {
    // The page does not leave by itself: it sends an event on the shared bus, and a listener has
    // to carry out the change.
    EventBusUtil.getInstance().fire(new PageChangeEvent(ChatPageId.pageIndex, 1));
  }

  function openPersonalDetails(): void {
    void pushLoaded(async () => {
      const { PersionalDetailsPage } = await import('./persion/PersionalDetailsPage');
      return route('PersionalDetailsPage', () => <PersionalDetailsPage />);
    });
  }

  async function openCart(): Promise<void> {
    const sp = await SpUtil.getInstance();
    // The cart is decoded before the page is pushed and handed over as a prop, so the cart page
    // starts from the list as it was stored at the tap.
    const items = ShopItemBean.decodeCart(sp.getShopList());
    const { ShoppingCartPage } = await import('@/ui/tab/shop/ShoppingCartPage');
    void AppNavigator.push(route('ShoppingCartPage', () => <ShoppingCartPage items={items} />));
  }

  async function onCustomerService(): Promise<void> {
    const sp = await SpUtil.getInstance();
    // A missing account becomes an empty string, while the mobile is passed on just as the store
    // returns it.
    openCustomerService(profile, sp.getAccount() ?? '', sp.getMobile());
  }

  function onGridTap(index: number): void {
    // The index is the entry's place in MINE_GRID, not an id: a tap on 购物车, the fifth entry, gives
    // 4 and opens the cart. Inserting or moving an entry shifts the indexes after it, so the cases
    // must be renumbered along with it.
    switch (index) {
      case 0:
        void pushLoaded(async () => {
          const { WalletPage } = await import('./wallte/WalletPage');
          return route('WalletPage', () => <WalletPage />);
        });
        return;
      case 1:
        void pushLoaded(async () => {
          const { MyQrPage } = await import('./MyQrPage');
          return route('MyQrPage', () => <MyQrPage />);
        });
        return;
      case 2:
        void pushLoaded(async () => {
          const { CollectPage } = await import('./collect/CollectPage');
          return route('CollectPage', () => <CollectPage type={1} sessionId="" sessionType="p2p" />);
        });
        return;
      case 3:
        void onCustomerService();
        return;
      case 4:
        void openCart();
        return;
      case 5:
        void pushLoaded(async () => {
          const { OrderListPage } = await import('./order/OrderListPage');
          return route('OrderListPage', () => <OrderListPage />);
        });
        return;
      case 6:
        void pushLoaded(async () => {
          const { SettingPage } = await import('./set/SettingPage');
          return route('SettingPage', () => <SettingPage />);
        });
        return;
      // An entry added to the grid without a case of its own ends up here, and its tap does
      // nothing.
      default:
        return;
    }
  }

  return (
    <div className="me-page">
      <header className="me-page-header">
        <h1 className="me-page-title">我的</h1>
        <button type="button" className="me-page-close" aria-label="关闭" onClick={onClose}>
          <img src="/assets/images/close_mine.png" alt="" />
        </button>
      </header>
      <img className="me-page-bg" src="/assets/images/mine_bg.png" alt="" />
      <button type="button" className="me-page-card" onClick={openPersonalDetails}>
        <ProfileAvatar className="me-page-avatar" src={profile.avatar} gender={profile.gender} alt="头像" />
        <span className="me-page-card-text">
          <span className="me-page-nick">{profile.nick}</span>
          <span className="me-page-zdno">Mora号：{zdNo ?? ''}</span>
          <span className="me-page-sign">{signatureLine(profile.signature)}</span>
        </span>
        <img className="me-page-qrcode" src="/assets/images/my_qrcode.png" alt="" />
      </button>
      <ul className="me-page-grid" aria-label="我的功能">
        {MINE_GRID.map((entry, index) => (
          <li key={entry.label}>
            <button type="button" className="me-page-cell" onClick={() => onGridTap(index)}>
              <span className="me-page-cell-icon">
                <img src={entry.icon} alt="" />
              </span>
              <span className="me-page-cell-label">{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
