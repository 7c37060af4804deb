/*
 * Renders the shop tab against a fake IM client, in-memory stores and a spied customer-service
 * window, then checks what a tap leads to. Pushed pages are not drawn: the tests read the top
 * route from `navigatorStore` and call its builder to inspect the props. The customer-service
 * tests read back the last data handed to the window. IM answers, navigator stack, stores and call
 * records are shared, so they are set up anew before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { ImResult, ImUser } from '@/im';
import { customerServiceWindow } from '@/platform/customerService';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeIm, ok, resetFakeIm } from '@/test/fakeIm';
import { ChangeUserInfo, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import type { ShopClassifyPageProps } from './ShopClassifyPage';
import type { ShopItemDetailPageProps } from './ShopItemDetailPage';
import { ShopPage } from './ShopPage';

// Vitest lifts `vi.mock` above the imports, so the factory loads the fake with its own dynamic
// import instead of relying on a binding that is not ready yet.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));
vi.mock('@/platform/customerService', () => ({
  customerServiceSettings: () => ({
    providerUrl: 'https://cs.example/chat/',
    userSiteUrl: 'https://site.example',
  }),
  customerServiceWindow: {
    register: vi.fn(),
    setCustomUIConfig: vi.fn(),
    setUserInfo: vi.fn(),
    openServiceWindow: vi.fn(),
  },
}));

const ACCOUNT = 'lm10000001';

const profile = (nick: string, avatar: string): ImUser => ({
  userId: ACCOUNT,
  nick,
  avatar,
  signature: null,
  gender: 'unknown',
  birthday: null,
  mobile: null,
  email: null,
  extension: null,
});

// Clearing call records matters here: `lastCall` and the call counts below would otherwise include
// taps of an earlier test.
beforeEach(() => {
  vi.clearAllMocks();
  resetFakeIm();
  // The stack starts with a single route that draws nothing, so finding `TabNavigator` on top
  // means that no page was pushed.
  navigatorStore.reset(pageRoute(() => null, { name: 'TabNavigator' }));
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ACCOUNT, mobile: '13800000001' }),
    secure: createMemorySecureStore(),
  });
});

afterEach(() => {
  SpUtil.resetForTest();
});

async function renderTab() {
  render(<ShopPage />);
  // The empty async `act` lets the pending store lookup finish and its state update apply. Without
  // it a tap on customer service could come while `sp` is still undefined, and the page ignores
  // that tap.
  await act(async () => {});
}

const topRoute = () => navigatorStore.getSnapshot().stack.at(-1)?.route;
/**
 * Calls the route's builder without rendering its result. The type argument is only a cast, so the
 * test must name the props type that fits the route on top.
 */
const propsOfTop = <P,>() => (topRoute()?.builder() as ReactElement<P>).props;
const categories = () => screen.getByRole('navigation', { name: '商品分类' });
/**
 * Searches inside the goods list only, because the category cells are buttons too.
 */
const tiles = () => within(screen.getByRole('list', { name: '商品列表' })).getAllByRole('button');

/** What the customer-service window was told of the user at its last opening. */
function lastCustomerServiceUser() {
  // With no call recorded, the optional chaining and the `[]` fallback give undefined fields, so a
  // test fails on its comparison and not on a thrown error.
  const look = vi.mocked(customerServiceWindow.setCustomUIConfig).mock.lastCall?.[0];
  const user = vi.mocked(customerServiceWindow.setUserInfo).mock.lastCall?.[0];
  const entries = JSON.parse(user?.data ?? '[]') as { key: string; value: string }[];
  return {
    headImage: look?.customerHeadImage,
    userId: user?.userId,
    nick: entries.find((e) => e.key === 'real_name')?.value,
    mobile: entries.find((e) => e.key === 'mobile_phone')?.value,
  };
}

describe('ShopPage', () => {
  it('shows the title, five banners, the category panel and the tab’s 11 goods', async () => {
    await renderTab();
    expect(screen.getByRole('heading', { name: '商城' })).toBeVisible();
    expect(document.querySelectorAll('.shop-banner-picture')).toHaveLength(5);
    expect(
      within(categories())
        .getAllByRole('button')
        .map((cell) => cell.textContent),
    ).toEqual(['白酒', '啤酒', '红酒', '洋酒', '整件购', '下酒菜', '饮料', '客服']);
    expect(tiles()).toHaveLength(11);
    expect(tiles()[0]).toHaveTextContent('正品保障行业优质');
    expect(tiles()[0]).toHaveTextContent('1350人付款');
  });

  // The types do not follow the panel's order: 整件购 sits fifth but has type 7, while 下酒菜 and 饮料
  // have 5 and 6.
  it.each([
    ['白酒', 1],
    ['啤酒', 2],
    ['红酒', 3],
    ['洋酒', 4],
    ['整件购', 7],
    ['下酒菜', 5],
    ['饮料', 6],
  ])('opens the category page of %s with type %i', async (label, type) => {
    await renderTab();
    await userEvent.click(within(categories()).getByRole('button', { name: label }));
    expect(topRoute()?.name).toBe('ShopClassifyPage');
    expect(propsOfTop<ShopClassifyPageProps>()).toEqual({ type, title: label });
  });

  it('opens the detail page with the tab list’s own record', async () => {
    await renderTab();
    const tile = screen.getByRole('button', { name: /^海之蓝 42度480ml/ });
    await userEvent.click(tile);
    const first = propsOfTop<ShopItemDetailPageProps>().item;
    expect(first).toMatchObject({
      title: '海之蓝 42度480ml*2瓶礼盒 浓香型高度白酒 礼赠佳品',
      money: '319.00',
    });
    await userEvent.click(tile);
    // `toBe` compares identity: the page keeps one goods list in state, so a copy made on each tap
    // would fail here.
    expect(propsOfTop<ShopItemDetailPageProps>().item).toBe(first);
  });

  it('opens customer service with empty texts before the profile arrives, then with the changed profile', async () => {
    // Keeps the resolver of a lookup that stays pending, so the test decides when the profile
    // arrives.
    let answerProfile: (result: ImResult<ImUser | undefined>) => void = () => {};
    fakeIm.ImUserService.userProfile.mockImplementationOnce(
      () => new Promise((resolve) => (answerProfile = resolve)),
    );
    await renderTab();
    await userEvent.click(within(categories()).getByRole('button', { name: '客服' }));
    // The mobile is present before any profile because it comes from the preference store, while
    // picture and nick come from the IM profile.
    expect(lastCustomerServiceUser()).toEqual({
      headImage: '',
      userId: ACCOUNT,
      nick: '',
      mobile: '13800000001',
    });

    await act(async () => answerProfile(ok(profile('林小满', 'https://img.example/1.png'))));
    // Queued before the event fires, because the listener starts the new lookup at once.
    fakeIm.ImUserService.userProfile.mockResolvedValueOnce(ok(profile('小满', 'https://img.example/2.png')));
    await act(async () => EventBusUtil.getInstance().fire(new ChangeUserInfo(true)));
    await userEvent.click(within(categories()).getByRole('button', { name: '客服' }));
    expect(lastCustomerServiceUser()).toMatchObject({ headImage: 'https://img.example/2.png', nick: '小满' });
    expect(customerServiceWindow.openServiceWindow).toHaveBeenCalledTimes(2);
    expect(topRoute()?.name).toBe('TabNavigator');
  });

  it('asks for the own profile again while the IM client has none, then opens customer service with it', async () => {
    // Installed before rendering so that the loader's retry waits run on the fake clock.
    vi.useFakeTimers();
    try {
      fakeIm.ImUserService.userProfile
        .mockResolvedValueOnce(ok(undefined))
        .mockResolvedValueOnce(ok(undefined))
        .mockResolvedValueOnce(ok(profile('林小满', 'https://img.example/1.png')));
      await renderTab();
      expect(fakeIm.ImUserService.userProfile).toHaveBeenCalledTimes(1);
      // Advancing 1000 ms brings the second lookup, and 2000 ms more the third, which is the first
      // to return a profile.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(fakeIm.ImUserService.userProfile).toHaveBeenCalledTimes(2);
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      expect(fakeIm.ImUserService.userProfile).toHaveBeenCalledTimes(3);
      expect(fakeIm.ImUserService.userProfile).toHaveBeenLastCalledWith(ACCOUNT);
      // `fireEvent` acts at once, whereas `userEvent` waits on timers between steps by default and
      // would stall on the fake clock.
      fireEvent.click(within(categories()).getByRole('button', { name: '客服' }));
      expect(lastCustomerServiceUser()).toMatchObject({
        headImage: 'https://img.example/1.png',
        nick: '林小满',
      });
    } finally {
      // Runs in `finally` so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
