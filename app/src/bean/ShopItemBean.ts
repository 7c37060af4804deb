import { asMap, readInt, readString, type JsonMap } from './json';

/** An item of the shop and of the locally stored cart. */
export interface ShopItemBean {
  imgPath: string | null;
  /** shown and compared exactly; the cart takes the same title at the same price for the same goods */
  title: string | null;
  /** yuan as decimal text */
  money: string | null;
  /** number of buyers; read from the shop, never stored with the cart */
  buyCount: string | null;
  /** quantity in the cart */
  count: number;
  isSelect: boolean;
}

export const ShopItemBean = {
  /** A missing or non-integer "count" reads as 0. */
  fromJson(json: unknown): ShopItemBean {
    const map = asMap(json);
    return {
      imgPath: readString(map, 'imgPath'),
      title: readString(map, 'title'),
      money: readString(map, 'money'),
      buyCount: readString(map, 'buyCount'),
      count: readInt(map, 'count') ?? 0,
      isSelect: false,
    };
  },

  toJson(bean: ShopItemBean): JsonMap {
    return { imgPath: bean.imgPath, title: bean.title, money: bean.money, count: bean.count };
  },

  /** The cart as stored under "shopList": one JSON text per item, in cart order. */
  encodeCart(items: readonly ShopItemBean[]): string[] {
    return items.map((item) => JSON.stringify(ShopItemBean.toJson(item)));
  },

  /** The stored cart read back; a text that is not JSON is skipped. */
  decodeCart(texts: readonly string[]): ShopItemBean[] {
    const items: ShopItemBean[] = [];
    for (const text of texts) {
      try {
        items.push(ShopItemBean.fromJson(JSON.parse(text)));
      } catch {
        // a damaged entry drops out of the cart rather than emptying it
      }
    }
    return items;
  },
};
