/**
 * Shop orders. Paying an order is one movement of the engine: the buyer's wallet is debited by the
 * order's total, the order bill (type 8) is written under the order's number and the order with its
 * goods lines is stored, all in one transaction, so an order exists exactly when it was paid. Each
 * line has its own number and status; a line that reaches "已退款" is paid back once (bill type 9,
 * under the line's number).
 *
 * The bill detail of an order reads: "money" from `shop_orders.total_fen`, "getTime" from its
 * `created_at` (the payment), "bizNo" its number.
 */
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import type { ShopGoods } from '../shopCatalogue';
import type { StandInDeps } from '../types';
import { BillType, move, moneyTransaction, newBizNo } from './engine';
import type { PayIntent } from './payIntents';

/** Failure codes of the shop's routes; the app shows their "errorStr". */
export const ShopCodes = {
  addressRefused: 1600001,
  addressMissing: 1600002,
  orderRefused: 1600101,
  orderMissing: 1600102,
  orderNotReceivable: 1600103,
} as const;

/** The statuses of an order line, as the order list's tabs ask for them. */
export const OrderStatus = {
  awaitingShipment: 2,
  shipped: 3,
  awaitingReceipt: 4,
  received: 5,
  refunding: 6,
  refunded: 7,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  2: '待发货',
  3: '已发货',
  4: '待收货',
  5: '已收货',
  6: '退款中',
  7: '已退款',
};

export const isOrderStatus = (value: number): value is OrderStatus => value >= 2 && value <= 7;

/** One line of an order: goods of the catalogue and how many. */
export interface OrderLine {
  goods: ShopGoods;
  count: number;
}

export interface OrderItemRow {
  id: number;
  biz_item_no: string;
  order_id: number;
  user_id: number;
  title: string;
  picture: string;
  price_fen: number;
  count: number;
  money_fen: number;
  status: OrderStatus;
  status_at: number;
  refunded_at: number | null;
}

/** An order line with its order's number, address and time. */
export interface OrderItemView extends OrderItemRow {
  biz_no: string;
  address: string;
  created_at: number;
}

/** The sum of the lines in fen; undefined when it is not a safe whole number. */
export function orderTotalFen(lines: readonly OrderLine[]): number | undefined {
  let total = 0;
  for (const { goods, count } of lines) total += goods.priceFen * count;
  return Number.isSafeInteger(total) ? total : undefined;
}

/**
 * Debits the buyer and stores the paid order in one transaction, with a paying request's intent;
 * answers the order's number. A balance that does not cover the total throws `InsufficientBalance`
 * and leaves nothing behind.
 */
export function placeOrder(
  deps: StandInDeps,
  buyer: UserRow,
  lines: readonly OrderLine[],
  address: string,
  intent?: PayIntent,
): string {
  const total = orderTotalFen(lines);
  if (lines.length === 0 || total === undefined || total <= 0)
    throw new RouteError(ShopCodes.orderRefused, '订单金额有误');
  return moneyTransaction(deps, () => {
    let bizNo = newBizNo(deps, 'SO');
    while (deps.db.prepare('SELECT 1 FROM shop_orders WHERE biz_no = ?').get(bizNo))
      bizNo = newBizNo(deps, 'SO');
    move(deps, {
      key: { kind: 'order', ref: bizNo },
      legs: [{ userId: buyer.id, fen: -total, bill: { type: BillType.order, bizNo, descs: '商品下单' } }],
      externalFen: -total,
    });
    const now = deps.clock.now();
    const order = deps.db
      .prepare(
        'INSERT INTO shop_orders (biz_no, user_id, address, total_fen, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(bizNo, buyer.id, address, total, now);
    const insertLine = deps.db.prepare(
      `INSERT INTO shop_order_items
         (biz_item_no, order_id, user_id, title, picture, price_fen, count, money_fen, status, status_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach(({ goods, count }, index) => {
      insertLine.run(
        `${bizNo}${String(index + 1).padStart(2, '0')}`,
        Number(order.lastInsertRowid),
        buyer.id,
        goods.title,
        goods.picture,
        goods.priceFen,
        count,
        goods.priceFen * count,
        OrderStatus.awaitingShipment,
        now,
      );
    });
    intent?.record(bizNo);
    return bizNo;
  });
}

const VIEW = `SELECT i.*, o.biz_no, o.address, o.created_at FROM shop_order_items i
  JOIN shop_orders o ON o.id = i.order_id`;

/** A user's order lines of one status, newest first. */
export function orderItemsOf(
  deps: Pick<StandInDeps, 'db'>,
  userId: number,
  status: OrderStatus,
): OrderItemView[] {
  return deps.db
    .prepare(`${VIEW} WHERE i.user_id = ? AND i.status = ? ORDER BY i.id DESC`)
    .all(userId, status) as OrderItemView[];
}

/** The lines of an order number, or the one line of a line number. */
export function orderItemsByNumber(deps: Pick<StandInDeps, 'db'>, number: string): OrderItemView[] {
  return deps.db
    .prepare(`${VIEW} WHERE o.biz_no = ? OR i.biz_item_no = ? ORDER BY i.id`)
    .all(number, number) as OrderItemView[];
}

/**
 * The buyer confirms the receipt of a line that is on its way: "待收货" becomes "已收货" once. Another
 * user's line answers as a missing one.
 */
export function confirmReceipt(deps: StandInDeps, buyer: UserRow, bizItemNo: string): void {
  moneyTransaction(deps, () => {
    const item = deps.db
      .prepare('SELECT status FROM shop_order_items WHERE biz_item_no = ? AND user_id = ?')
      .get(bizItemNo, buyer.id) as { status: OrderStatus } | undefined;
    if (!item) throw new RouteError(ShopCodes.orderMissing, '订单不存在');
    if (item.status !== OrderStatus.awaitingReceipt)
      throw new RouteError(ShopCodes.orderNotReceivable, '该订单当前不能确认收货');
    deps.db
      .prepare('UPDATE shop_order_items SET status = ?, status_at = ? WHERE biz_item_no = ? AND status = ?')
      .run(OrderStatus.received, deps.clock.now(), bizItemNo, OrderStatus.awaitingReceipt);
  });
}

/**
 * Sets the status of order lines (the shop's side: shipping, refunds). A line entering "已退款" is
 * paid back to its buyer in the same transaction, at most once.
 */
export function setOrderStatus(deps: StandInDeps, items: readonly OrderItemRow[], status: OrderStatus): void {
  moneyTransaction(deps, () => {
    const now = deps.clock.now();
    for (const item of items) {
      let refundedAt = item.refunded_at;
      if (status === OrderStatus.refunded) {
        const { applied } = move(deps, {
          key: { kind: 'orderRefund', ref: item.biz_item_no },
          legs: [
            {
              userId: item.user_id,
              fen: item.money_fen,
              bill: { type: BillType.orderRefund, bizNo: item.biz_item_no, descs: '商品退款' },
            },
          ],
          externalFen: item.money_fen,
        });
        if (applied) refundedAt = now;
      }
      deps.db
        .prepare('UPDATE shop_order_items SET status = ?, status_at = ?, refunded_at = ? WHERE id = ?')
        .run(status, now, refundedAt, item.id);
    }
  });
}
