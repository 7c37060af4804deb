/*
 * Shows the cart and carries a payment from the tap to the back end's answer. A tap on "立即支付"
 * freezes the picked rows, address and total into a `PendingOrder`, which then passes through the
 * password dialog, the account check, the password check and the order request. Refs hold what
 * late answers need: whether the page is open, whether a payment is running, and the latest rows.
 * An exit from that chain that ends the payment must go through `endPayment`, or the pay button
 * stays dead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AddressBean } from '@/bean/AddressBean';
import { isMap } from '@/bean/json';
import { ShopItemBean } from '@/bean/ShopItemBean';
import { callBackEnd } from '@/http/backEnd';
import { paySealed, postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { fenToYuan } from '@/utils/formatAmount';
import { PaymentIntent } from '@/utils/PaymentIntent';
import { payPasswordBody } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PayPasswordDialog } from '@/widget/PayPasswordDialog';
import { TipDialog } from '@/widget/TipDialog';
import { fetchAddresses } from '@/ui/tab/mine/address/fetchAddresses';
import { InputAddressPage } from '@/ui/tab/mine/address/InputAddressPage';
import { MineAddressPage } from '@/ui/tab/mine/address/MineAddressPage';
import { InitPayPswPage } from '@/ui/tab/mine/wallte/pay_psw/InitPayPswPage';
import { canDeliverTo, cartTotalFen, deliveryAddressOf, isSelectable, orderAddressText } from './shopCart';
import './ShoppingCartPage.css';

export interface ShoppingCartPageProps {
  /** the cart entries to show and pay: the stored cart, after "立即购买" followed by the shown goods */
  items: ShopItemBean[];
}

/** One row of the cart; the key stays with the entry while its selection changes. */
export interface CartRow {
  /**
   * The entry's index at opening. Keys are not renumbered when rows leave, so the keys held by a
   * pending order keep pointing at the same entries.
   */
  key: number;
  item: ShopItemBean;
}

export interface ShoppingCartPageState {
  rows: CartRow[];
  /** the mark of "全选"; set by that cell, not by selecting the rows one by one */
  isAllMarked: boolean;
  /** the user's addresses as last fetched */
  addresses: AddressBean[];
  /** where the order goes */
  delivery: AddressBean | null;
}

/** An order from the tap on "立即支付" to its answer: what was picked then, whatever happens after. */
interface PendingOrder {
  /**
   * Used after success to find the rows to remove, whatever has been toggled since.
   */
  keys: ReadonlySet<number>;
  items: ReturnType<typeof ShopItemBean.toJson>[];
  /** the total shown in the dialog and sent */
  total: string;
  address: string;
}

/**
 * Copies each entry, so the page's rows do not share objects with the `items` prop. An empty cart
 * opens with "全选" marked, since `every` is true for no rows.
 */
function openingState(items: readonly ShopItemBean[]): ShoppingCartPageState {
  const rows = items.map((item, key) => ({ key, item: { ...item } }));
  return {
    rows,
    isAllMarked: rows.every((row) => row.item.isSelect),
    addresses: [],
    delivery: null,
  };
}

/**
 * Returns the same row when nothing would change, and also when an entry that is not selectable is
 * to be selected. Clearing is not restricted.
 */
const setSelected = (row: CartRow, isSelect: boolean): CartRow =>
  row.item.isSelect === isSelect || (isSelect && !isSelectable(row.item))
    ? row
    : { ...row, item: { ...row.item, isSelect } };

/**
 * The cart: pick entries, choose the delivery address and pay the picked entries as one order with
 * the pay password. Paid entries leave the list and the stored cart; nothing else is stored.
 */
export function ShoppingCartPage({ items }: ShoppingCartPageProps) {
  // `items` is read for the first render only; a later change of the prop does not reach the rows.
  const [state, setState] = useState(() => openingState(items));
  // The latest state for answers that arrive after the tap that started them.
  const latest = useRef(state);
  // Has no dependency list, so it runs after each render and the ref holds the last committed
  // state.
  useEffect(() => {
    latest.current = state;
  });
  const isOpen = useRef(true);
  // From the tap on "立即支付" until the payment ends, so one tap makes at most one order.
  const isPaying = useRef(false);
  // The order being paid: the same picked goods, address and total are one order across retries.
  const [intent] = useState(() => new PaymentIntent());
  // A total that comes back as null is shown as zero.
  const total = fenToYuan(cartTotalFen(state.rows.map((row) => row.item)) ?? 0);

  const getAddress = useCallback(
    () =>
      fetchAddresses((addresses) => {
        // Each fetch chooses the delivery address anew and so overrides one the user had picked.
        if (isOpen.current) setState((s) => ({ ...s, addresses, delivery: deliveryAddressOf(addresses) }));
      }),
    [],
  );

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same ref.
    isOpen.current = true;
    void getAddress();
    return () => {
      isOpen.current = false;
    };
  }, [getAddress]);

  function onToggle(key: number): void {
    setState((s) => ({
      ...s,
      rows: s.rows.map((row) => (row.key === key ? setSelected(row, !row.item.isSelect) : row)),
    }));
  }

  // The rows follow the new value of the mark, not their own selection: if the mark is set and
  // some rows were cleared by hand, the tap clears the rest.
  function onSelectAll(): void {
    setState((s) => ({
      ...s,
      isAllMarked: !s.isAllMarked,
      rows: s.rows.map((row) => setSelected(row, !s.isAllMarked)),
    }));
  }

  async function onAddressTap(): Promise<void> {
    const route =
      state.addresses.length === 0
        ? pageRoute(() => <InputAddressPage title="添加收货地址" address={null} />, {
            name: 'InputAddressPage',
          })
        : pageRoute(() => <MineAddressPage />, { name: 'MineAddressPage' });
    // Resolves when the pushed page closes, possibly after this page has closed too, hence the
    // check that follows.
    const result = await AppNavigator.push(route);
    if (!isOpen.current) return;
    // A map is the address that was picked. Any other result means no pick, so the list is fetched
    // again in case addresses were added or changed.
    if (isMap(result)) setState((s) => ({ ...s, delivery: AddressBean.fromJson(result) }));
    else void getAddress();
  }

  const endPayment = () => {
    isPaying.current = false;
  };

  function onPay(): void {
    const picked = state.rows.filter((row) => row.item.isSelect);
    // Checked before the address, so a tap with nothing selected or during a payment stays silent.
    if (isPaying.current || picked.length === 0) return;
    if (!canDeliverTo(state.delivery)) {
      ProgressHud.showToast('请先选择收货地址');
      return;
    }
    // A ref takes effect at once, so a second tap before the next render is already refused.
    isPaying.current = true;
    showPayPswDialog({
      keys: new Set(picked.map((row) => row.key)),
      items: picked.map((row) => ShopItemBean.toJson(row.item)),
      total,
      address: orderAddressText(state.delivery),
    });
  }

  // Opens the dialog for the first attempt and again after a refused password, with the same order
  // each time. Dismissing it frees the pay button.
  function showPayPswDialog(order: PendingOrder): void {
    PayPasswordDialog.showPayPasswordDialog(
      (password) => void checkAccount(order, password),
      order.total,
      '订单支付',
      {
        onDismiss: endPayment,
      },
    );
  }

  async function checkAccount(order: PendingOrder, password: string): Promise<void> {
    const sp = await SpUtil.getInstance();
    const answer = await callBackEnd(HttpUtils.getAccountIndex);
    if (!answer.ok) return endPayment();
    const results = answer.response.results;
    // Anything but a literal `true` counts as no pay password, including a missing field.
    if (!isMap(results) || results.isSetPayPassword !== true) {
      endPayment();
      if (isOpen.current) offerPayPasswordSetUp();
      return;
    }
    return verifyPayPsw(sp, order, password);
  }

  function offerPayPasswordSetUp(): void {
    TipDialog.showTipsDialog(
      () => void AppNavigator.push(pageRoute(() => <InitPayPswPage />, { name: 'InitPayPswPage' })),
      '去设置',
      '您还没有设置支付密码，请先设置支付密码后再进行该操作',
      '温馨提示',
    );
  }

  async function verifyPayPsw(sp: SpUtil, order: PendingOrder, password: string): Promise<void> {
    ProgressHud.showLoading('Mora支付');
    const answer = await postSealed(HttpUtils.verifyPayPassword, payPasswordBody(sp, password));
    // The payment guard stays up on this path; `submitOrder` releases it when the order is
    // answered.
    if (answer.ok) return submitOrder(sp, order, password);
    // A refused password asks again; a signed-out session ends the payment.
    if (answer.isSilent || !isOpen.current) endPayment();
    else showPayPswDialog(order);
  }

  async function submitOrder(sp: SpUtil, order: PendingOrder, password: string): Promise<void> {
    const request = {
      address: order.address,
      items: JSON.stringify(order.items),
      payPassword: password,
      totalMoney: order.total,
    };
    // The password is left out of the key, so typing it again does not turn the same goods,
    // address and total into a different order.
    const key = intent.keyFor({ address: order.address, items: order.items, total: order.total });
    const answer = await paySealed(HttpUtils.submitOrder, request, key);
    // Returns before `settle`, so a repeated attempt still belongs to the same intent.
    if (!answer.ok) return endPayment();
    intent.settle();
    endPayment();
    ProgressHud.showToast('下单成功');
    // What was paid leaves the cart, even when the page was closed meanwhile.
    const rows = latest.current.rows.filter((row) => !order.keys.has(row.key));
    // Updated by hand because a closed page renders no more and the effect would not refresh the
    // ref. With keys 0 and 2 paid out of three rows, only row 1 remains and is stored.
    latest.current = { ...latest.current, rows };
    void sp.putShopList(ShopItemBean.encodeCart(rows.map((row) => row.item)));
    // Filters the current rows instead of reusing the list above, so a selection changed in the
    // meantime is kept.
    if (isOpen.current) setState((s) => ({ ...s, rows: s.rows.filter((row) => !order.keys.has(row.key)) }));
  }

  return (
    <div className="cart-page">
      <PageHeader title="购物车" />
      <div className="cart-page-body">
        <AddressRow delivery={state.delivery} onTap={() => void onAddressTap()} />
        <ul className="cart-page-list" aria-label="购物车商品">
          {state.rows.map((row) => (
            <li key={row.key}>
              <CartEntryRow item={row.item} onTap={() => onToggle(row.key)} />
            </li>
          ))}
        </ul>
      </div>
      <div className="cart-page-bar">
        <button
          type="button"
          className="cart-page-all"
          aria-pressed={state.isAllMarked}
          onClick={onSelectAll}
        >
          <SelectMark isSelected={state.isAllMarked} />
          全选
        </button>
        <div className="cart-page-amount">
          需付<span className="cart-page-total">￥{total}</span>
        </div>
        <button
          type="button"
          className="cart-page-pay"
          aria-disabled={!state.rows.some((row) => row.item.isSelect)}
          onClick={onPay}
        >
          立即支付
        </button>
      </div>
    </div>
  );
}

/**
 * The picture has an empty `alt` because the surrounding button already states the selection
 * through `aria-pressed`.
 */
function SelectMark({ isSelected }: { isSelected: boolean }) {
  return (
    <img
      className="cart-page-mark"
      src={isSelected ? '/assets/images/selected.png' : '/assets/images/un_select.png'}
      alt=""
    />
  );
}

/**
 * The region line uses the same `orderAddressText` as the order, so the user sees the address text
 * that will be sent. A missing name or mobile leaves its place blank.
 */
function AddressRow({ delivery, onTap }: { delivery: AddressBean | null; onTap: () => void }) {
  return (
    <button type="button" className="cart-page-address" onClick={onTap}>
      <img className="cart-page-location" src="/assets/images/location.png" alt="" />
      {delivery === null ? (
        <span className="cart-page-address-text">选择收货地址</span>
      ) : (
        <span className="cart-page-address-text">
          <span className="cart-page-receiver">
            {delivery.name ?? ''}
            {'  '}
            {delivery.mobile ?? ''}
          </span>
          <span className="cart-page-region">{orderAddressText(delivery)}</span>
        </span>
      )}
      <img className="cart-page-arrow" src="/assets/images/status_jiantou.png" alt="" />
    </button>
  );
}

/**
 * The whole row is one toggle button. An entry without a picture passes undefined, which makes
 * React omit the `src` attribute.
 */
function CartEntryRow({ item, onTap }: { item: ShopItemBean; onTap: () => void }) {
  return (
    <button type="button" className="cart-page-entry" aria-pressed={item.isSelect} onClick={onTap}>
      <SelectMark isSelected={item.isSelect} />
      <img className="cart-page-picture" src={item.imgPath ?? undefined} alt="" />
      <span className="cart-page-entry-text">
        <span className="cart-page-title">{item.title}</span>
        <span className="cart-page-entry-foot">
          <span className="cart-page-price">￥{item.money}</span>
          <span className="cart-page-count">x{item.count}</span>
        </span>
      </span>
    </button>
  );
}
