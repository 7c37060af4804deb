import type { Context, Hono } from 'hono';
import { requireUser } from '../auth';
import { badParameter, ok, queryFields, readEnvelopeFields, RouteError } from '../http';
import { fenOfYuanText, yuanNumber } from '../money/amount';
import {
  confirmReceipt,
  isOrderStatus,
  ORDER_STATUS_TEXT,
  orderItemsOf,
  orderTotalFen,
  placeOrder,
  ShopCodes,
  type OrderItemView,
  type OrderLine,
} from '../money/orders';
import { payOnce } from '../money/payIntents';
import { requirePayPassword } from '../money/payPassword';
import { requireRealName } from '../money/realName';
import { dateTimeText } from '../money/timeText';
import { loadShopCatalogue, type ShopCatalogue, type ShopGoods } from '../shopCatalogue';
import type { StandInDeps } from '../types';

/** Most lines of one order, most units of one line, longest address. */
export const MAX_ORDER_LINES = 50;
export const MAX_LINE_COUNT = 9999;
const MAX_ADDRESS = 220;

const refused = (text: string) => new RouteError(ShopCodes.orderRefused, text);

const goodsKey = (title: string, priceFen: number) => `${priceFen}\u0000${title}`;

/** Every goods record of the catalogue by its title and price: the same goods as the cart sees them. */
function goodsIndex(catalogue: ShopCatalogue): Map<string, ShopGoods> {
  const index = new Map<string, ShopGoods>();
  for (const goods of [...catalogue.shopTab, ...[...catalogue.categories.values()].flat()])
    index.set(goodsKey(goods.title, goods.priceFen), goods);
  return index;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The order's lines from the "items" text (a JSON list of {imgPath, title, money, count}), each
 * matched to the catalogue by its exact title and price; the catalogue's record is what is sold and
 * priced, never the text the app sent.
 */
export function orderLines(itemsText: string, goods: ReadonlyMap<string, ShopGoods>): OrderLine[] {
  let items: unknown;
  try {
    items = JSON.parse(itemsText);
  } catch {
    throw badParameter();
  }
  if (!Array.isArray(items)) throw badParameter();
  if (items.length === 0) throw refused('请选择要购买的商品');
  if (items.length > MAX_ORDER_LINES) throw refused(`一个订单最多${MAX_ORDER_LINES}种商品`);
  return items.map((item): OrderLine => {
    if (!isRecord(item) || typeof item.title !== 'string' || typeof item.money !== 'string')
      throw badParameter();
    const { count } = item;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_LINE_COUNT)
      throw refused('商品数量有误');
    const priceFen = fenOfYuanText(item.money);
    const found = priceFen === undefined ? undefined : goods.get(goodsKey(item.title, priceFen));
    if (!found) throw refused('商品不存在或价格已变动');
    return { goods: found, count };
  });
}

/** An order line as the order list shows it (`OrderBean`): "money" is what the line cost. */
function orderBean(c: Context, item: OrderItemView): Record<string, unknown> {
  const origin = new URL(c.req.url).origin;
  return {
    bizNo: item.biz_no,
    bizItemNo: item.biz_item_no,
    title: item.title,
    imgPath: `${origin}/shop/goods/${encodeURIComponent(item.picture)}`,
    money: yuanNumber(item.money_fen),
    count: item.count,
    status: item.status,
    statusDesc: ORDER_STATUS_TEXT[item.status],
    address: item.address,
    createTime: dateTimeText(item.created_at),
  };
}

/** Orders: pay one with the pay password, list a status, confirm a receipt. */
export function registerOrderRoutes(app: Hono, deps: StandInDeps, catalogue = loadShopCatalogue()): void {
  const goods = goodsIndex(catalogue);

  app.post('/api/app/tmpOrder/submitOrder', (c) => {
    const user = requireUser(c, deps);
    return payOnce(
      c,
      deps,
      user,
      async (intent) => {
        const f = await readEnvelopeFields(c, deps);
        const lines = orderLines(f.text('items'), goods);
        const address = f.text('address').trim();
        if (address === '') throw refused('请先选择收货地址');
        if ([...address].length > MAX_ADDRESS) throw refused('收货地址过长');
        // The amount the buyer confirmed must be what the catalogue charges.
        if (fenOfYuanText(f.text('totalMoney')) !== orderTotalFen(lines))
          throw refused('订单金额有误，请重新下单');
        requireRealName(user);
        await requirePayPassword(deps, user, f.text('payPassword'));
        return placeOrder(deps, user, lines, address, intent);
      },
      (bizNo) => ({ bizNo }),
    );
  });

  app.get('/api/app/tmpOrder/orderList', (c) => {
    const user = requireUser(c, deps);
    const status = queryFields(c).int('status');
    if (!isOrderStatus(status)) throw badParameter();
    return ok(
      c,
      orderItemsOf(deps, user.id, status).map((item) => orderBean(c, item)),
    );
  });

  app.get('/api/app/tmpOrder/receiptOk', (c) => {
    const user = requireUser(c, deps);
    confirmReceipt(deps, user, queryFields(c).text('bizItemNo'));
    return ok(c);
  });
}
