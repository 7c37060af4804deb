import { shopCatalogue, type ShopCatalogueEntry, type ShopCategoryType } from '@/bean/ShopCatalogue';
import type { ShopItemBean } from '@/bean/ShopItemBean';
import { appConfig } from '@/config';

/** The path of the goods pictures on their host. */
export const GOODS_PICTURE_PATH = '/shop/goods/';

/** The address of a goods picture on the picture host (a build setting; the stand-in by default). */
export function goodsPictureUrl(picture: string): string {
  return `${appConfig().shopImageBaseUrl.replace(/\/+$/, '')}${GOODS_PICTURE_PATH}${encodeURIComponent(picture)}`;
}

function shopItemOf(entry: ShopCatalogueEntry): ShopItemBean {
  return {
    imgPath: goodsPictureUrl(entry.picture),
    title: entry.title,
    money: entry.money,
    buyCount: String(entry.buyCount),
    count: 1,
    isSelect: false,
  };
}

/** The shop tab's own goods: new records on every call. */
export function shopTabGoods(): ShopItemBean[] {
  return shopCatalogue.shopTab.map(shopItemOf);
}

const isCategoryType = (type: number): type is ShopCategoryType =>
  Number.isInteger(type) && type >= 1 && type <= 7;

/** The goods of one category as new records; none for a type outside 1 to 7. */
export function classifyGoods(type: number): ShopItemBean[] {
  return isCategoryType(type) ? shopCatalogue.categories[`${type}`].map(shopItemOf) : [];
}
