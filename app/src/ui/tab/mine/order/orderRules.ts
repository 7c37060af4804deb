import type { OrderBean } from '@/bean/OrderBean';
import { formatYuan } from '@/utils/formatAmount';

/** The six tabs of the order list, in order; a tab asks for the orders of status index + 2. */
export const ORDER_TABS = ['待发货', '已发货', '待收货', '已收货', '退款中', '已退款'] as const;

/** The status the order list asks for on a tab. */
export const statusOfTab = (index: number): number => index + 2;

/** The tab the list moves to after a confirmed receipt. */
export const RECEIVED_TAB = ORDER_TABS.indexOf('已收货');

/** The only status whose orders can be confirmed as received. */
export const AWAITING_RECEIPT = 4;

/** An order's amount with two decimals; a missing one reads 0. */
export const orderMoneyText = (order: OrderBean): string => formatYuan(order.money ?? 0) ?? '0.00';

/** The red line under an order: what was paid, seven spaces, and the back end's status text. */
export const paidLineText = (order: OrderBean): string =>
  `实付款：￥${orderMoneyText(order)}       ${order.statusDesc ?? ''}`;
