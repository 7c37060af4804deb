/*
 * Checks the own-account page: its profile card, the grid of entries and the close button. The IM
 * module, the customer service window and the cart page are replaced, while preferences, navigator
 * and event bus are driven as the page uses them. A typical test sets the profile answer, renders
 * the page over stored preferences, clicks, and reads either the screen or the names of the routes
 * on the stack. The event bus and `ChatPageId` are shared beyond one test, so what a test changes
 * there has to be undone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ImUserService, type ImUser } from '@/im';
import { customerServiceWindow } from '@/platform/customerService';
import { ok } from '@/test/fakeIm';
import { ChatPageId } from '@/utils/ChatPageId';
import { ChangeUserInfo, EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { newUser, resetAccountIm } from '@/ui/login/accountFakeIm';
import { renderAccountPage, routeNames } from '@/ui/login/renderAccountPage';
import { MePage } from './MePage';

// The helper is imported inside the factory because `vi.mock` is moved above the static imports,
// where their names cannot be used yet.
vi.mock('@/im', async (original) =>
  (await import('@/ui/login/accountFakeIm')).mockedAccountImModule(original),
);
vi.mock('@/platform/customerService', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  customerServiceWindow: {
    register: vi.fn(),
    setCustomUIConfig: vi.fn(),
    setUserInfo: vi.fn(),
    openServiceWindow: vi.fn(),
  },
}));
// The cart page of its own subsystem: here it only shows what it was given.
vi.mock('@/ui/tab/shop/ShoppingCartPage', () => ({
  // An empty list joins to an empty text, which is falsy, so the stub then shows its line for an
  // empty cart. Otherwise it prints title and count, such as 白酒×2.
  ShoppingCartPage: ({ items }: { items: { title: string | null; count: number }[] }) => (
    <p>{items.map((item) => `${item.title}×${item.count}`).join(',') || '空购物车'}</p>
  ),
}));

const ACCOUNT = 'lm10000001';

// The grid's pages are loaded on first use; load them once, outside the tests' time-out, so a busy
// machine cannot make a test wait past it.
beforeAll(async () => {
  await Promise.all([
    import('./persion/PersionalDetailsPage'),
    import('./wallte/WalletPage'),
    import('./MyQrPage'),
    import('./collect/CollectPage'),
    import('./order/OrderListPage'),
    import('./set/SettingPage'),
    import('@/ui/tab/shop/ShoppingCartPage'),
  ]);
}, 60_000);

function renderPage(preferences: Record<string, string> = {}) {
  // The caller's preferences are spread last, so a test can override a default value or add one.
  return renderAccountPage(() => <MePage />, 'MePage', {
    preferences: { nimAccount: ACCOUNT, zdNo: '88000001', mobile: '13800000001', ...preferences },
  });
}

/**
 * The card is found by the label in front of the number, so the lookup still works after a test
 * changes the number.
 */
const card = () => screen.getByRole('button', { name: /Mora号/ });
const avatar = () => screen.getByRole('img', { name: '头像' });
const answerProfile = (patch: Partial<ImUser>) =>
  vi.mocked(ImUserService.userProfile).mockResolvedValue(ok(newUser(ACCOUNT, patch)));

beforeEach(() => {
  // The reset comes before the default answer, so each test starts from this profile and replaces
  // it before rendering if it needs another.
  resetAccountIm();
  answerProfile({ nick: '林小满', signature: '今天也要开心', avatar: null });
});

afterEach(() => {
  vi.restoreAllMocks();
  SpUtil.resetForTest();
  // The close button test sets this static index to 2; without the reset the value would carry
  // over into whatever runs next.
  ChatPageId.pageIndex = 0;
});

describe('MePage', () => {
  it('before the profile answers shows the stored number, an empty name and signature and the man avatar', async () => {
    // A promise that never settles holds the page in the state before the answer. The number still
    // appears because it comes from the preferences, not from the profile.
    vi.mocked(ImUserService.userProfile).mockReturnValue(new Promise(() => {}));
    await renderPage();
    expect(screen.getByRole('heading', { name: '我的' })).toBeVisible();
    expect(await screen.findByText('Mora号：88000001')).toBeVisible();
    expect(card().querySelector('.me-page-nick')).toHaveTextContent(/^$/);
    expect(card().querySelector('.me-page-sign')).toHaveTextContent(/^$/);
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_man_avatar.png');
  });

  it('shows the own profile; without a signature the stock line; a female avatar that fails falls back', async () => {
    answerProfile({
      nick: '林小满',
      signature: null,
      gender: 'female',
      avatar: 'http://127.0.0.1/files/a.png',
    });
    await renderPage();
    expect(await screen.findByText('林小满')).toBeVisible();
    expect(screen.getByText('这个家伙很懒，什么也没留下')).toBeVisible();
    expect(avatar()).toHaveAttribute('src', 'http://127.0.0.1/files/a.png');
    // The test DOM does not load images by itself, so the error event is fired by hand. The
    // fallback follows the profile's gender, here the female picture.
    fireEvent.error(avatar());
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_woman_avatar.png');
  });

  it('reloads the number and the profile on ChangeUserInfo', async () => {
    await renderPage();
    expect(await screen.findByText('今天也要开心')).toBeVisible();
    const sp = await SpUtil.getInstance();
    // The number and the new profile must both be in place before the event fires, because the
    // event is what makes the page read them again. Firing inside `act` lets React apply the
    // resulting updates.
    await sp.putZdNo('lumora_2024');
    answerProfile({ nick: '小满', signature: '新签名', avatar: 'http://127.0.0.1/files/b.png' });
    act(() => EventBusUtil.getInstance().fire(new ChangeUserInfo(true)));
    expect(await screen.findByText('Mora号：lumora_2024')).toBeVisible();
    expect(await screen.findByText('新签名')).toBeVisible();
    expect(screen.getByText('小满')).toBeVisible();
    expect(avatar()).toHaveAttribute('src', 'http://127.0.0.1/files/b.png');
  });

  it('lays out the seven entries in grid order', async () => {
    await renderPage();
    const grid = screen.getByRole('list', { name: '我的功能' });
    // Buttons are read in document order, so this fixes the sequence of the entries as well as
    // their labels.
    expect([...grid.querySelectorAll('button')].map((cell) => cell.textContent)).toEqual([
      '钱包',
      '名片',
      '收藏',
      '客服',
      '购物车',
      '订单',
      '设置',
    ]);
  });

  it.each([
    ['钱包', 'WalletPage'],
    ['名片', 'MyQrPage'],
    ['收藏', 'CollectPage'],
    ['订单', 'OrderListPage'],
    ['设置', 'SettingPage'],
  ])('"%s" pushes %s', async (label, page) => {
    const { user } = await renderPage();
    await user.click(screen.getByRole('button', { name: label }));
    // The page's module is imported on demand, so the route may reach the stack only after the
    // click has returned.
    await vi.waitFor(() => expect(routeNames()).toEqual(['MePage', page]));
  });

  it('the card pushes the personal details', async () => {
    const { user } = await renderPage();
    await screen.findByText('林小满');
    await user.click(card());
    await vi.waitFor(() => expect(routeNames()).toEqual(['MePage', 'PersionalDetailsPage']));
  });

  it.each<[string, string[], string]>([
    ['an empty cart', [], '空购物车'],
    [
      'the stored cart, a damaged entry left out',
      [
        '{"imgPath":"/goods/1.png","title":"白酒","money":"19.90","count":2}',
        'not json',
        '{"imgPath":"/goods/2.png","title":"啤酒","money":"6.00","count":1}',
      ],
      '白酒×2,啤酒×1',
    ],
  ])('"购物车" opens the cart page with %s', async (_case, stored, shown) => {
    const { user } = await renderPage();
    const sp = await SpUtil.getInstance();
    // The cart is stored after the page has rendered, so the case passes only if the entries are
    // read when the button is clicked. The text that is not JSON is dropped and the two around it
    // keep their order.
    await sp.putShopList(stored);
    await user.click(screen.getByRole('button', { name: '购物车' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(routeNames()).toEqual(['MePage', 'ShoppingCartPage']);
  });

  it('"客服" opens the service window for the own profile and pushes nothing', async () => {
    const { user } = await renderPage();
    // The service window gets the nickname, so the click waits until the profile is on screen.
    await screen.findByText('林小满');
    await user.click(screen.getByRole('button', { name: '客服' }));
    await vi.waitFor(() => expect(customerServiceWindow.openServiceWindow).toHaveBeenCalledTimes(1));
    const [{ userId, data }] = vi.mocked(customerServiceWindow.setUserInfo).mock.calls[0];
    expect(userId).toBe(ACCOUNT);
    // The user data is handed over as a JSON string. `arrayContaining` accepts further fields and
    // any order, so only the name and the hidden phone number are fixed here.
    expect(JSON.parse(data)).toEqual(
      expect.arrayContaining([
        { key: 'real_name', value: '林小满' },
        { key: 'mobile_phone', value: '13800000001', hidden: true },
      ]),
    );
    expect(routeNames()).toEqual(['MePage']);
  });

  it('the close button shows the tabs again with the tab last shown', async () => {
    const events: PageChangeEvent[] = [];
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    // The index set here has to come back as the first value of the event, which shows that the
    // button returns to the stored tab and not to a fixed one.
    ChatPageId.pageIndex = 2;
    const { user } = await renderPage();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(events).toEqual([new PageChangeEvent(2, 1)]));
    // The bus is a shared instance, so the listener is taken off again to keep it from hearing
    // later events.
    stop();
  });
});
