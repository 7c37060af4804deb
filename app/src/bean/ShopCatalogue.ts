import catalogue from './shopCatalogue.json';

/**
 * The shop's fixed catalogue. It lives in a plain data file so that the stand-in reads the very
 * same goods and prices (server/routes/shop.ts) that the app shows.
 */

/** One goods record as the data file writes it. */
export interface ShopCatalogueEntry {
  /** the goods' name, shown and compared exactly, blanks included */
  title: string;
  /** unit price in yuan as written ("96.2", "99.00"): shown, stored and sent so; counted in fen */
  money: string;
  /** number of buyers */
  buyCount: number;
  /** file name of the goods' picture on the picture host */
  picture: string;
}

/** The category types the shop tab's buttons open. */
export type ShopCategoryType = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface ShopCatalogueData {
  /** the shop tab's own goods */
  shopTab: readonly ShopCatalogueEntry[];
  /** the goods of each category, keyed by its type in decimal */
  categories: Readonly<Record<`${ShopCategoryType}`, readonly ShopCatalogueEntry[]>>;
}

// Checked against the types when compiled; the data file is part of the build, not outside input.
export const shopCatalogue: ShopCatalogueData = catalogue;
