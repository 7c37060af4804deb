/*
 * Lists shop orders by status and lets the user confirm that a parcel arrived. A tap on a tab only
 * moves the pager; the pager's change of page then selects the tab and starts the fetch, so taps
 * and swipes share one path. The selected tab is held in state for drawing and in a ref for code
 * that resumes after a request. A confirmed receipt leads to the received tab, whose own fetch
 * brings the updated row.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, readList } from '@/bean/json';
import { OrderBean } from '@/bean/OrderBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { PageHeader } from '@/widget/PageHeader';
import {
  AWAITING_RECEIPT,
  ORDER_TABS,
  orderMoneyText,
  paidLineText,
  RECEIVED_TAB,
  statusOfTab,
} from './orderRules';
import './OrderListPage.css';

/**
 * The two fields change at different times: selected as soon as the page changes, orders only when
 * an answer for that tab is accepted.
 */
export interface OrderListPageState {
  /** the tab shown, 0 to 5 */
  selected: number;
  /** the orders of the tab shown, as the last answer gave them */
  orders: OrderBean[];
}

/**
 * The user's shop orders under six status tabs over a pager of six pages; each change of tab fetches
 * that tab's orders once. An answer for a tab that is no longer shown is dropped.
 */
export function OrderListPage() {
  const [state, setState] = useState<OrderListPageState>({ selected: 0, orders: [] });
  const pager = useRef<SwiperRef>(null);
  // Mirrors state.selected, because getOrderList keeps its first closure and would otherwise
  // compare against the tab of the first render.
  const selected = useRef(0);
  const lastRequest = useRef(0);
  const isOpen = useRef(true);
  // Numbers of the orders whose confirmation is under way; keyed by number, so two different
  // orders can be confirmed at the same time.
  const confirming = useRef(new Set<string>());

  const getOrderList = useCallback(async (tab: number) => {
    // Numbered before the wait, so a later call makes this one outdated.
    const request = ++lastRequest.current;
    const answer = await callBackEnd(HttpUtils.orderList, statusOfTab(tab));
    // A failed call yields no list and leaves the rows alone, whereas an empty list is accepted
    // and clears them.
    const list = answer.ok ? readList(answer.response, 'results') : undefined;
    // The tab check alone is not enough: going from tab 0 to 1 and back makes requests 1, 2 and 3,
    // and a late answer to request 1 matches the tab but not the number.
    if (!isOpen.current || !list || request !== lastRequest.current || tab !== selected.current) return;
    setState((s) => ({ ...s, orders: list.filter(isMap).map(OrderBean.fromMap) }));
  }, []);

  useEffect(() => {
    isOpen.current = true;
    void getOrderList(0);
    return () => {
      isOpen.current = false;
    };
  }, [getOrderList]);

  /** The pager arrived on a page, by a tab's jump or by a swipe. */
  function onPageChanged(tab: number): void {
    // The ref must be current before the answer arrives, or the answer would be dropped as
    // belonging to another tab.
    selected.current = tab;
    setState((s) => ({ ...s, selected: tab }));
    void getOrderList(tab);
  }

  function showTab(tab: number): void {
    if (tab === selected.current) return;
    pager.current?.swipeTo(tab);
  }

  async function confirmReceipt(order: OrderBean): Promise<void> {
    const number = order.bizItemNo ?? '';
    // A ref shows the first tap at once, without waiting for a render, so a quick second tap sends
    // nothing.
    if (confirming.current.has(number)) return;
    confirming.current.add(number);
    const answer = await callBackEnd(HttpUtils.receiptOk, number);
    // Released after a refusal too, so the user can try again.
    confirming.current.delete(number);
    if (!answer.ok || !isOpen.current) return;
    // The user may have moved to the received tab during the wait; showTab would then return early
    // and fetch nothing, so the list is fetched directly.
    if (selected.current === RECEIVED_TAB) void getOrderList(RECEIVED_TAB);
    else showTab(RECEIVED_TAB);
  }

  return (
    <div className="order-list-page">
      <PageHeader title="订单列表" />
      <div className="order-list-tabs" role="tablist" aria-label="订单状态">
        {ORDER_TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === state.selected}
            className="order-list-tab"
            onClick={() => showTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <Swiper
        ref={pager}
        className="order-list-pager"
        indicator={false}
        loop={false}
        onIndexChange={onPageChanged}
      >
        {ORDER_TABS.map((label, index) => (
          <Swiper.Item key={label}>
            <ul className="order-list" aria-label={label} aria-hidden={index !== state.selected}>
              {state.orders.map((order, row) => (
                <li key={order.bizItemNo ?? `row-${row}`}>
                  <OrderRow order={order} onConfirm={() => void confirmReceipt(order)} />
                </li>
              ))}
            </ul>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function OrderRow({ order, onConfirm }: { order: OrderBean; onConfirm: () => void }) {
  // The button follows the order's own status, whichever tab the row is drawn under. A missing
  // count reads x0.
  return (
    <div className="order-row">
      <div className="order-row-main">
        <img className="order-row-picture" src={order.imgPath ?? undefined} alt="" />
        <div className="order-row-text">
          <span className="order-row-title">{order.title}</span>
          <span className="order-row-grey">￥{orderMoneyText(order)}</span>
          <span className="order-row-grey">x{order.count ?? 0}</span>
          <span className="order-row-paid">{paidLineText(order)}</span>
        </div>
      </div>
      {order.status === AWAITING_RECEIPT && (
        <div className="order-row-actions">
          <button type="button" className="order-row-confirm" onClick={onConfirm}>
            确认收货
          </button>
        </div>
      )}
    </div>
  );
}
