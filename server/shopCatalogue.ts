/**
 * The shop's fixed catalogue as the stand-in knows it: the app's own data file
 * (app/src/bean/shopCatalogue.json), read here rather than imported, since the stand-in never imports
 * the app. Orders can be priced from it instead of trusting the prices a client sends.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fenOfYuanText } from './money/amount';

export const SHOP_CATALOGUE_FILE = fileURLToPath(
  new URL('../app/src/bean/shopCatalogue.json', import.meta.url),
);

/** One goods record: its exact title, unit price as written and in fen, buyers and picture file name. */
export interface ShopGoods {
  title: string;
  /** the price in yuan as the catalogue writes it ("96.2", "99.00") */
  money: string;
  priceFen: number;
  buyCount: number;
  picture: string;
}

export interface ShopCatalogue {
  /** the shop tab's own goods */
  shopTab: ShopGoods[];
  /** the goods of each category type (1 to 7) */
  categories: Map<number, ShopGoods[]>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readGoods(value: unknown, where: string): ShopGoods {
  if (!isRecord(value)) throw new Error(`${where}: not an object`);
  const { title, money, buyCount, picture } = value;
  if (typeof title !== 'string' || title === '') throw new Error(`${where}: "title" is not a text`);
  const priceFen = typeof money === 'string' ? fenOfYuanText(money) : undefined;
  if (priceFen === undefined || priceFen <= 0)
    throw new Error(`${where}: "money" is not a positive yuan text`);
  if (!Number.isSafeInteger(buyCount)) throw new Error(`${where}: "buyCount" is not a whole number`);
  if (typeof picture !== 'string' || !/^[\w-]+\.jpg$/.test(picture))
    throw new Error(`${where}: "picture" is not a picture file name`);
  return { title, money: money as string, priceFen, buyCount: buyCount as number, picture };
}

function readList(value: unknown, where: string): ShopGoods[] {
  if (!Array.isArray(value)) throw new Error(`${where}: not a list`);
  return value.map((item, index) => readGoods(item, `${where}[${index}]`));
}

/** Reads and checks the catalogue file; a malformed file stops the stand-in at start. */
export function loadShopCatalogue(file: string = SHOP_CATALOGUE_FILE): ShopCatalogue {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(parsed) || !isRecord(parsed.categories))
    throw new Error('shopCatalogue.json: not a catalogue');
  const categories = new Map<number, ShopGoods[]>();
  for (const [type, list] of Object.entries(parsed.categories)) {
    if (!/^[1-7]$/.test(type)) throw new Error(`shopCatalogue.json: unknown category "${type}"`);
    categories.set(Number(type), readList(list, `categories.${type}`));
  }
  return { shopTab: readList(parsed.shopTab, 'shopTab'), categories };
}
