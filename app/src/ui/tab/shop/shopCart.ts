import type { AddressBean } from '@/bean/AddressBean';
import type { ShopItemBean } from '@/bean/ShopItemBean';
import { parseYuan } from '@/utils/formatAmount';

/**
 * The cart's rules. The cart holds its own copies: a catalogue record handed to a page is never put
 * into the cart or changed, so a later count or selection in the cart cannot leak back into the shop's
 * lists (and the other way round).
 */

/**
 * Whether two records are the same goods: the same title, exactly, at the same price. A title that
 * merely contains another, or the same title at another price, is other goods.
 */
export function isSameShopItem(a: ShopItemBean, b: ShopItemBean): boolean {
  if (a.title === null || a.title !== b.title) return false;
  const priceA = a.money === null ? null : parseYuan(a.money);
  const priceB = b.money === null ? null : parseYuan(b.money);
  return priceA !== null && priceA === priceB;
}

/** The cart with one more unit of `item`: the same goods' entry counts up, other goods are appended. */
export function addToCart(cart: readonly ShopItemBean[], item: ShopItemBean): ShopItemBean[] {
  const index = cart.findIndex((entry) => isSameShopItem(entry, item));
  if (index < 0) return [...cart, { ...item, count: 1, isSelect: false }];
  return cart.map((entry, i) =>
    i === index ? { ...entry, count: entry.count + 1, isSelect: false } : entry,
  );
}

/** What "立即购买" hands to the cart page: the cart as it is, then one unit of `item`, selected. */
export function buyNowList(cart: readonly ShopItemBean[], item: ShopItemBean): ShopItemBean[] {
  return [...cart, { ...item, count: 1, isSelect: true }];
}

/** Price times count of one entry in fen; null when its price is not a yuan amount. */
export function lineFen(item: ShopItemBean): number | null {
  const price = item.money === null ? null : parseYuan(item.money);
  if (price === null || !Number.isSafeInteger(item.count) || item.count < 0) return null;
  const fen = price * item.count;
  return Number.isSafeInteger(fen) ? fen : null;
}

/** The sum of the selected entries in fen; null when one of them cannot be priced. */
export function cartTotalFen(items: readonly ShopItemBean[]): number | null {
  let total = 0;
  for (const item of items) {
    if (!item.isSelect) continue;
    const fen = lineFen(item);
    if (fen === null) return null;
    total += fen;
  }
  return Number.isSafeInteger(total) ? total : null;
}

/** Whether an entry can be picked for an order: only an entry whose price and count can be read. */
export const isSelectable = (item: ShopItemBean): boolean => lineFen(item) !== null;

/** The address an order goes to when none was picked: the first default one, else the first. */
export function deliveryAddressOf(addresses: readonly AddressBean[]): AddressBean | null {
  return addresses.find((address) => address.isDefault === true) ?? addresses[0] ?? null;
}

/** Whether an order may go to the address: it needs its region part. */
export const canDeliverTo = (address: AddressBean | null): address is AddressBean =>
  address !== null && (address.address ?? '') !== '';

/** What an order sends as its address: the region part followed directly by the rest. */
export const orderAddressText = (address: AddressBean): string =>
  `${address.address ?? ''}${address.detail ?? ''}`;
