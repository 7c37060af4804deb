/*
 * Drives the cart page through its visible controls over a fake back end: picking rows, choosing
 * an address and paying. `renderPage` opens the page above a stub route and waits for the first
 * address answer; each payment test registers the replies for account, password check and order
 * before it taps. Results are read from the screen, the toasts, the route names, the opened
 * request bodies and the stored cart. The payment replies follow the page's order of calls:
 * account, then password, then order.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import type { AddressBean } from '@/bean/AddressBean';
import { ShopItemBean } from '@/bean/ShopItemBean';
import { AppNavigator } from '@/platform/navigator';
import { openRequestEnvelope, type FakeReply } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { ShoppingCartPage } from './ShoppingCartPage';

// Lets `findBy…` and `waitFor` poll for up to ten seconds instead of the library's default of one,
// since a payment passes through several requests in a row.
configure({ asyncUtilTimeout: 10_000 });

const ADDRESSES = '/api/app/address/list';
const ACCOUNT = '/api/app/account/accountIndex';
const VERIFY = '/api/app/account/payPasswordVerify';
const SUBMIT = '/api/app/tmpOrder/submitOrder';
/**
 * `errorCode` 0 marks success. The password check and the order need no `results`, because the
 * page only looks at whether those answers are ok.
 */
const success = (results?: unknown): FakeReply => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();

/**
 * `money` is text, as in the cart itself, which lets a test pass a price that cannot be read.
 */
const entry = (title: string, money: string, count = 1, isSelect = false): ShopItemBean => ({
  imgPath: `http://pictures.test/${title}.jpg`,
  title,
  money,
  buyCount: '10',
  count,
  isSelect,
});

/**
 * `address` holds the region and `detail` the rest. The page joins them with nothing between,
 * giving 粤海街道科技园10栋.
 */
const address = (patch: Partial<AddressBean> = {}) => ({
  id: '1',
  name: '林小满',
  mobile: '13800000001',
  address: '广东省  深圳市  南山区  粤海街道',
  detail: '科技园10栋',
  isDefault: false,
  ...patch,
});

async function renderPage(items: ShopItemBean[], addresses: unknown[] = []) {
  // Registered before rendering, since the page asks for the addresses as soon as it mounts.
  transport().on(ADDRESSES, success(addresses));
  const rendered = await renderAccountPage(() => <ShoppingCartPage items={items} />, 'ShoppingCartPage', {
    below: () => <h1>我的</h1>,
    secrets: { access_token: 'token-1' },
  });
  // The answer lands a few ticks after the request.
  await act(async () => {
    // Waits for the request and then a further 20 ms, all inside `act`, so the address state has
    // settled before a test starts to tap.
    await vi.waitFor(() => expect(transport().sentTo(ADDRESSES)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return rendered;
}

/**
 * The pattern demands two decimals, so each use also checks the format: a total such as ￥5 would
 * not be found and the query would throw.
 */
const total = () => screen.getByText(/^￥\d+\.\d\d$/, { selector: '.cart-page-total' }).textContent;
const rows = () => within(screen.getByRole('list', { name: '购物车商品' })).getAllByRole('button');
const selectAll = () => screen.getByRole('button', { name: '全选' });
const pay = () => screen.getByRole('button', { name: '立即支付' });
/**
 * Works for rows and for "全选" alike, as both carry their selection in `aria-pressed`.
 */
const marked = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
/**
 * Request bodies travel sealed, so the envelope is opened with the request's `security` header
 * before parsing. `index` picks among several requests to the same path, the first by default.
 */
const bodyOf = (path: string, index = 0): unknown => {
  const request = transport().sentTo(path)[index];
  return JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security));
};
/**
 * Reads the cart back through `SpUtil`, which shows what was stored and not merely what the page
 * displays. One remaining piece of b reads as `b x1`.
 */
const storedCart = async () =>
  ShopItemBean.decodeCart((await SpUtil.getInstance()).getShopList()).map((e) => `${e.title} x${e.count}`);

/**
 * Waits for the dialog because a repeated one opens only after the back end has answered. Typing
 * the sixth digit is enough to go on; nothing is pressed afterwards.
 */
async function enterPassword(user: Awaited<ReturnType<typeof renderPage>>['user'], digits = '123456') {
  const dialog = await screen.findByRole('dialog', { name: '请输入支付密码' });
  await user.type(within(dialog).getByRole('textbox', { name: '支付密码' }), digits);
}

describe('ShoppingCartPage: selection and total', () => {
  it('opens an empty list with "全选" marked and nothing to pay', async () => {
    await renderPage([]);
    expect(screen.getByRole('heading', { name: '购物车' })).toBeVisible();
    // `every` on an empty list is true, hence the mark without any row.
    expect(marked(selectAll())).toBe(true);
    expect(total()).toBe('￥0.00');
    // The button is marked with `aria-disabled` and not `disabled`, so it still receives taps and
    // `onPay` itself has to turn them away.
    expect(pay()).toHaveAttribute('aria-disabled', 'true');
  });

  it('opened by "立即购买": only the last row selected, the total its price, "全选" clear', async () => {
    await renderPage([entry('a', '19.90', 2), entry('b', '5.00'), entry('c', '96.2', 1, true)]);
    expect(rows()).toHaveLength(3);
    expect(rows().map(marked)).toEqual([false, false, true]);
    // The stored price `96.2` has one decimal; the total is still shown with two.
    expect(total()).toBe('￥96.20');
    expect(marked(selectAll())).toBe(false);
    expect(rows()[0]).toHaveTextContent('￥19.90');
    expect(rows()[0]).toHaveTextContent('x2');
  });

  it('adds 59.70 for 19.90 × 3 and takes it off again', async () => {
    const { user } = await renderPage([entry('a', '19.90', 3), entry('b', '0.10', 1, true)]);
    await user.click(rows()[0]);
    // 19.90 × 3 is 59.70, and the row b selected from the start adds 0.10, which makes 59.80.
    expect(total()).toBe('￥59.80');
    await user.click(rows()[0]);
    expect(total()).toBe('￥0.10');
  });

  // The mark and the rows are separate state: only a tap on "全选" changes the mark, and that tap
  // sets the rows to the mark's new value.
  it('keeps "全选" apart from the rows: one by one leaves it clear, clearing a row after it leaves it set', async () => {
    const { user } = await renderPage([entry('a', '1.00'), entry('b', '2.00')]);
    await user.click(rows()[0]);
    await user.click(rows()[1]);
    expect(total()).toBe('￥3.00');
    expect(marked(selectAll())).toBe(false);
    await user.click(selectAll());
    expect(marked(selectAll())).toBe(true);
    await user.click(rows()[1]);
    expect(marked(selectAll())).toBe(true);
    expect(total()).toBe('￥1.00');
    // The mark is still set although b was cleared, so this tap clears the mark and with it row a,
    // instead of selecting b again. The next tap then selects both.
    await user.click(selectAll());
    expect(rows().map(marked)).toEqual([false, false]);
    expect(total()).toBe('￥0.00');
    await user.click(selectAll());
    expect(rows().map(marked)).toEqual([true, true]);
    expect(total()).toBe('￥3.00');
  });

  it('never selects an entry whose price cannot be read', async () => {
    const { user } = await renderPage([entry('a', '十元'), entry('b', '2.00')]);
    await user.click(rows()[0]);
    expect(marked(rows()[0])).toBe(false);
    // Selecting all passes over the row with the unreadable price, so the total counts b alone.
    await user.click(selectAll());
    expect(rows().map(marked)).toEqual([false, true]);
    expect(total()).toBe('￥2.00');
  });
});

describe('ShoppingCartPage: delivery address', () => {
  // Each case gives a title text, the addresses the back end returns and the name expected on the
  // page. The default wins even when it is not first in the list.
  it.each([
    [
      'the default address',
      [address({ id: '1', name: '甲' }), address({ id: '2', name: '乙', isDefault: true })],
      '乙',
    ],
    [
      'the first address when none is the default',
      [address({ id: '1', name: '甲' }), address({ id: '2', name: '乙' })],
      '甲',
    ],
  ])(
    'shows %s: the name, two spaces and the mobile over the region and detail',
    async (_case, list, name) => {
      await renderPage([], list);
      // The accessible name has its whitespace collapsed, so one space is matched here, while
      // `textContent` below keeps both.
      const row = await screen.findByRole('button', { name: new RegExp(`^${name} 13800000001`) });
      const [receiver, region] = row.querySelectorAll('.cart-page-address-text > span');
      expect(receiver.textContent).toBe(`${name}  13800000001`);
      expect(region.textContent).toBe('广东省  深圳市  南山区  粤海街道科技园10栋');
    },
  );

  it('shows "选择收货地址" without addresses, and opens the entry page to add one', async () => {
    const { user } = await renderPage([]);
    await user.click(screen.getByRole('button', { name: /选择收货地址/ }));
    expect(await screen.findByRole('heading', { name: '添加收货地址' })).toBeVisible();
    // With an empty address list the tap leads straight to the entry form and skips the list page,
    // which would have nothing to pick.
    expect(routeNames()).toEqual(['Below', 'ShoppingCartPage', 'InputAddressPage']);
  });

  it('takes the address picked in the list, and shows the default again after a return without one', async () => {
    const list = [address({ id: '1', name: '甲', isDefault: true }), address({ id: '2', name: '乙' })];
    const { user } = await renderPage([], list);
    await user.click(await screen.findByRole('button', { name: /^甲/ }));
    expect(await screen.findByRole('heading', { name: '我的收货地址' })).toBeVisible();
    await user.click(await screen.findByRole('button', { name: /^乙/ }));
    expect(await screen.findByRole('button', { name: /^乙 13800000001/ })).toBeVisible();
    // One request came from opening the cart and one from the list page. The picked address came
    // back as the route's result, so the cart did not ask again.
    expect(transport().sentTo(ADDRESSES)).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: /^乙/ }));
    await screen.findByRole('heading', { name: '我的收货地址' });
    // Popping without a result makes the cart fetch again, and that replaces the picked 乙 with the
    // default 甲. Together with the list page's own request this brings the count to four.
    act(() => AppNavigator.pop());
    expect(await screen.findByRole('button', { name: /^甲 13800000001/ })).toBeVisible();
    expect(transport().sentTo(ADDRESSES)).toHaveLength(4);
  });
});

describe('ShoppingCartPage: payment', () => {
  // A function, so each test gets fresh entries. None is selected at the start.
  const cart = () => [entry('a', '19.90', 3), entry('b', '5.00'), entry('c', '1.00')];

  // The second case has an address in the list, yet an empty region part makes it unfit for
  // delivery, so the page treats it like no address.
  it.each([
    ['no address', []],
    ['an address without its region part', [address({ address: '', detail: '科技园10栋' })]],
  ])('with %s asks for an address and opens no dialog', async (_case, list) => {
    const { user } = await renderPage(cart(), list);
    await user.click(rows()[0]);
    await user.click(pay());
    expect(toasts()).toEqual(['请先选择收货地址']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('has nothing to pay while no row is selected', async () => {
    const { user } = await renderPage(cart(), [address()]);
    // The tap arrives despite `aria-disabled`. `onPay` returns on the empty selection before it
    // looks at the address, so not even a toast appears.
    await user.click(pay());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('pays the selected rows with the pay password as one order, then drops them from the cart', async () => {
    transport()
      .on(ACCOUNT, success({ isSetPayPassword: true }))
      .on(VERIFY, success())
      .on(SUBMIT, success());
    const { user } = await renderPage(cart(), [address({ isDefault: true })]);
    // Paying before the address has arrived would end in the toast asking for one, so the payment
    // tests wait for it here.
    await screen.findByRole('button', { name: /^林小满/ });
    await user.click(rows()[0]);
    await user.click(rows()[2]);
    await user.click(pay());
    // Queried without waiting: the dialog opens in the tap itself, before any payment request is
    // sent.
    const dialog = screen.getByRole('dialog', { name: '请输入支付密码' });
    expect(dialog).toHaveTextContent('订单支付');
    // Rows a and c are picked: 19.90 × 3 + 1.00 = 60.70.
    expect(dialog).toHaveTextContent('￥60.70');
    await enterPassword(user);
    await waitFor(() => expect(toasts()).toEqual(['下单成功']));

    expect(bodyOf(VERIFY)).toEqual({
      deviceInfo: 'Chrome Linux',
      deviceToken: 'device-1',
      operatingSystem: 'IOS',
      password: '123456',
    });
    const order = bodyOf(SUBMIT) as Record<string, unknown>;
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(order)).toEqual(['address', 'items', 'payPassword', 'totalMoney']);
    expect(order).toEqual({
      address: '广东省  深圳市  南山区  粤海街道科技园10栋',
      // A text holding the JSON list, not a nested list.
      items: JSON.stringify([
        { imgPath: 'http://pictures.test/a.jpg', title: 'a', money: '19.90', count: 3 },
        { imgPath: 'http://pictures.test/c.jpg', title: 'c', money: '1.00', count: 1 },
      ]),
      payPassword: '123456',
      totalMoney: '60.70',
    });
    expect(transport().sentTo(SUBMIT)[0].headers.authorization).toBe('Bearer token-1');
    // Only the paid rows go. Row b was not selected, so it stays and the total falls to zero.
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('b');
    expect(total()).toBe('￥0.00');
    expect(await storedCart()).toEqual(['b x1']);
    expect(routeNames()).toEqual(['Below', 'ShoppingCartPage']);
  });

  // `hang` leaves the order unanswered, which holds the page in the loading state long enough to
  // look at it.
  it('shows "Mora支付" from the password until the order answers', async () => {
    transport()
      .on(ACCOUNT, success({ isSetPayPassword: true }))
      .on(VERIFY, success())
      .on(SUBMIT, 'hang');
    const { user } = await renderPage([entry('a', '1.00', 1, true)], [address()]);
    await screen.findByRole('button', { name: /^林小满/ });
    await user.click(pay());
    await enterPassword(user);
    await waitFor(() => expect(transport().sentTo(SUBMIT)).toHaveLength(1));
    expect(screen.getByRole('status')).toHaveTextContent('Mora支付');
  });

  it('after paying every row leaves an empty list and an empty stored cart', async () => {
    transport()
      .on(ACCOUNT, success({ isSetPayPassword: true }))
      .on(VERIFY, success())
      .on(SUBMIT, success());
    const { user } = await renderPage(cart(), [address()]);
    await screen.findByRole('button', { name: /^林小满/ });
    await user.click(selectAll());
    await user.click(pay());
    await enterPassword(user);
    await waitFor(() => expect(toasts()).toEqual(['下单成功']));
    // Asserts on the list element itself, because `rows()` throws when it finds no button.
    expect(screen.getByRole('list', { name: '购物车商品' })).toBeEmptyDOMElement();
    expect(await storedCart()).toEqual([]);
    expect(total()).toBe('￥0.00');
  });

  // The `once` reply serves the first password check and the `on` reply the following one, so the
  // second attempt succeeds.
  it('after a wrong password shows the message and asks again; no order is sent', async () => {
    transport()
      .on(ACCOUNT, success({ isSetPayPassword: true }))
      .once(VERIFY, { body: { errorCode: 1500101, errorStr: '支付密码错误，还可以输入4次' } })
      .on(VERIFY, success())
      .on(SUBMIT, success());
    const { user } = await renderPage([entry('a', '5.00', 1, true)], [address()]);
    await screen.findByRole('button', { name: /^林小满/ });
    await user.click(pay());
    await enterPassword(user, '000000');
    await waitFor(() => expect(toasts()).toEqual(['支付密码错误，还可以输入4次']));
    expect(transport().sentTo(SUBMIT)).toEqual([]);
    // The second dialog belongs to the same pending order, so it shows the same total without
    // another tap on "立即支付".
    const again = await screen.findByRole('dialog', { name: '请输入支付密码' });
    expect(again).toHaveTextContent('￥5.00');
    await enterPassword(user);
    await waitFor(() => expect(transport().sentTo(SUBMIT)).toHaveLength(1));
    // The order carries the password that was accepted, not the refused one.
    expect(bodyOf(SUBMIT)).toMatchObject({ payPassword: '123456', totalMoney: '5.00' });
  });

  it('offers "去设置" when no pay password is set, which opens its set-up', async () => {
    transport().on(ACCOUNT, success({ isSetPayPassword: false }));
    const { user } = await renderPage([entry('a', '5.00', 1, true)], [address()]);
    await screen.findByRole('button', { name: /^林小满/ });
    await user.click(pay());
    await enterPassword(user);
    const tip = await screen.findByRole('dialog', { name: '温馨提示' });
    expect(tip).toHaveTextContent('您还没有设置支付密码，请先设置支付密码后再进行该操作');
    // The account answer is checked before the password, so without a pay password the typed
    // digits are never sent for verification.
    expect(transport().sentTo(VERIFY)).toEqual([]);
    await user.click(within(tip).getByRole('button', { name: '去设置' }));
    await waitFor(() => expect(routeNames()).toEqual(['Below', 'ShoppingCartPage', 'InitPayPswPage']));
  });

  // A refusal touches neither rows nor selection, and it releases the payment guard, so the next
  // tap can pay.
  it('keeps the cart as it was when the order is refused, and pays on the next tap', async () => {
    transport()
      .on(ACCOUNT, success({ isSetPayPassword: true }))
      .on(VERIFY, success())
      .once(SUBMIT, { body: { errorCode: 1500001, errorStr: '余额不足' } })
      .on(SUBMIT, success());
    const { user } = await renderPage([entry('a', '5.00', 1, true), entry('b', '1.00')], [address()]);
    await screen.findByRole('button', { name: /^林小满/ });
    await user.click(pay());
    await enterPassword(user);
    await waitFor(() => expect(toasts()).toEqual(['余额不足']));
    expect(rows().map(marked)).toEqual([true, false]);
    expect(total()).toBe('￥5.00');
    // Nothing was stored when the page opened, so a cart that is still empty shows that the
    // refusal wrote nothing.
    expect(await storedCart()).toEqual([]);
    await user.click(pay());
    await enterPassword(user);
    await waitFor(() => expect(transport().sentTo(SUBMIT)).toHaveLength(2));
  });

  it('opens one dialog for two quick taps, and starts no payment while one is under way', async () => {
    transport()
      .on(ACCOUNT, success({ isSetPayPassword: true }))
      .on(VERIFY, success())
      .on(SUBMIT, 'hang');
    const { user } = await renderPage([entry('a', '5.00', 1, true)], [address()]);
    await screen.findByRole('button', { name: /^林小满/ });
    // Two native clicks inside one `act` reach the handler with no render between them, so a guard
    // kept in React state would let the second one through.
    await act(async () => {
      pay().click();
      pay().click();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await enterPassword(user);
    await waitFor(() => expect(transport().sentTo(SUBMIT)).toHaveLength(1));
    // The dialog is gone but the order has not been answered, so the guard is still up and this
    // tap opens nothing.
    act(() => pay().click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
