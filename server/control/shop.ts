/** Control calls of the shop: the shop's side of an order (shipping it, refunding it). */
import type { Hono } from 'hono';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import { isOrderStatus, orderItemsByNumber, OrderStatus, setOrderStatus } from '../money/orders';
import type { StandInDeps } from '../types';

export function registerShopControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/orders/status',
    control(async (c) => {
      const f = await readJsonObject(c);
      const orderId = nonEmpty(f, 'orderId');
      const status = f.int('status');
      // Checked before the lookup, so a status out of range gets 400 even when the order number is
      // unknown.
      if (!isOrderStatus(status)) throw new ControlError(400, 'status is 2 to 7');
      const items = orderItemsByNumber(deps, orderId);
      if (items.length === 0) throw new ControlError(404, 'no order or order line with this number');
      // One refunded line blocks the call for all lines found, before any is changed. Asking for
      // refunded again passes this check, so an order with some lines already refunded can still
      // be refunded as a whole.
      if (items.some((item) => item.status === OrderStatus.refunded && status !== OrderStatus.refunded))
        throw new ControlError(409, 'a refunded order line stays refunded');
      setOrderStatus(deps, items, status);
      return c.json({
        items: orderItemsByNumber(deps, orderId).map((item) => ({
          bizItemNo: item.biz_item_no,
          status: item.status,
        })),
      });
    }),
  );
}
