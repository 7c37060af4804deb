/*
 * Checks the cart rules against records from the real catalogue, mixed with small handmade entries
 * where a price or count must be exact. Catalogue rows are picked by position at load time and
 * shared by the tests, so they must stay unchanged: the cart functions have to copy what they are
 * given. Adding is checked through a compact text form of the resulting cart, stored carts go
 * through the encode and decode pair of ShopItemBean, and totals are compared as yuan text made
 * from fen.
 */
import { AddressBean } from '@/bean/AddressBean';
import { ShopItemBean } from '@/bean/ShopItemBean';
import { fenToYuan } from '@/utils/formatAmount';
import {
  addToCart,
  buyNowList,
  canDeliverTo,
  cartTotalFen,
  deliveryAddressOf,
  isSameShopItem,
  lineFen,
  orderAddressText,
} from './shopCart';
import { classifyGoods, shopTabGoods } from './shopGoods';

const item = (title: string, money: string, count = 1, isSelect = false): ShopItemBean => ({
  imgPath: `/shop/goods/${title}.jpg`,
  title,
  money,
  buyCount: '1',
  count,
  isSelect,
});

// Rows of the catalogue that meet in the cart.
const tab = shopTabGoods();
/**
 * The two holes skip categories 5 and 6, so the seventh list lands in wholeCase. map also passes
 * an index, which classifyGoods ignores because it takes one parameter.
 */
const [baijiu, beer, wine, spirits, , , wholeCase] = [1, 2, 3, 4, 5, 6, 7].map(classifyGoods);
/**
 * Indexes count from 0, so this is row 9 of the tab. The picks depend on catalogue order: moving a
 * row changes which goods the merge cases below compare.
 */
const haizhilanAt319 = tab[8];
const haizhilanAt299 = baijiu[3];
/**
 * This title is the title of lafiteSix with a prefix in front, which makes the pair fit for the
 * containment cases.
 */
const lafiteSixWithPrefix = tab[4];
const lafiteSix = wine[3];
const martellAt1848 = spirits[7];
const martellAt1698 = spirits[11];
const budweiserInBeer = beer[1];
const budweiserInWholeCase = wholeCase[14];

/** The cart after adding each record once, in order, as title x count @ price. */
function cartAfter(...adds: ShopItemBean[]): string[] {
  // The price shown is the money text of the entry that stayed in the cart, so a merge also
  // reveals which record's spelling was kept.
  return adds.reduce<ShopItemBean[]>(addToCart, []).map((e) => `${e.title} x${e.count} @${e.money}`);
}

describe('addToCart', () => {
  // Order matters in these rows: a merge counts up the earlier entry in place and other goods go
  // to the end. Adding 319, 299 and 319 therefore gives the 319 entry with count 2, then the 299
  // entry. Prices are compared in fen, so 96.2 and 96.20 are both 9620 and merge under the first
  // spelling, while titles are compared untrimmed, so a trailing blank keeps two entries apart.
  it.each<[string, ShopItemBean[], string[]]>([
    ['one record', [lafiteSix], [`${lafiteSix.title} x1 @528.00`]],
    ['the same goods twice', [lafiteSix, lafiteSix], [`${lafiteSix.title} x2 @528.00`]],
    [
      'the same goods from two lists (one title, one price)',
      [budweiserInBeer, budweiserInWholeCase],
      [`${budweiserInBeer.title} x2 @99.00`],
    ],
    [
      'a title that contains the title already in the cart',
      [lafiteSix, lafiteSixWithPrefix],
      [`${lafiteSix.title} x1 @528.00`, `${lafiteSixWithPrefix.title} x1 @498.00`],
    ],
    [
      'a title contained in the title already in the cart',
      [lafiteSixWithPrefix, lafiteSix],
      [`${lafiteSixWithPrefix.title} x1 @498.00`, `${lafiteSix.title} x1 @528.00`],
    ],
    [
      'one title at two prices in two lists',
      [haizhilanAt319, haizhilanAt299, haizhilanAt319],
      [`${haizhilanAt319.title} x2 @319.00`, `${haizhilanAt299.title} x1 @299.00`],
    ],
    [
      'one title at two prices in one list',
      [martellAt1848, martellAt1698],
      [`${martellAt1848.title} x1 @1848.00`, `${martellAt1698.title} x1 @1698.00`],
    ],
    [
      'a price written with one decimal or two',
      [item('崂山', '96.2'), item('崂山', '96.20')],
      ['崂山 x2 @96.2'],
    ],
    [
      'a title that differs by a trailing blank',
      [item('骑士干红 ', '1.00'), item('骑士干红', '1.00')],
      ['骑士干红  x1 @1.00', '骑士干红 x1 @1.00'],
    ],
  ])('merges %s only where the goods are the same', (_case, adds, cart) => {
    expect(cartAfter(...adds)).toEqual(cart);
  });

  it('puts a copy into the cart and leaves the catalogue record as it was', () => {
    const record = classifyGoods(3)[3];
    // A shallow copy is enough as a snapshot, since shopItemOf fills a record with plain strings,
    // a number and a boolean.
    const before = { ...record };
    // The incoming count of 7 and the selection must both be overwritten: an add is one unselected
    // unit whatever the record says.
    const once = addToCart([], { ...record, count: 7, isSelect: true });
    const twice = addToCart(once, record);
    expect(once[0]).not.toBe(record);
    expect(once[0]).toMatchObject({ count: 1, isSelect: false });
    expect(twice[0]).not.toBe(once[0]);
    // The second add replaces the entry with a new object instead of raising the old one, so the
    // earlier cart still reads 1.
    expect(once[0].count).toBe(1);
    expect(record).toEqual(before);
  });

  it('raises an entry read back from the stored cart and keeps its place, price and picture', () => {
    // The old picture differs from the catalogue's on purpose. A merge spreads the stored entry,
    // not the added item, so /old.jpg must survive while the count goes from 1 to 2.
    const stored = ShopItemBean.encodeCart([
      { ...lafiteSix, count: 3 },
      { ...haizhilanAt319, count: 1, imgPath: '/old.jpg' },
    ]);
    const cart = addToCart(ShopItemBean.decodeCart(stored), haizhilanAt319);
    expect(ShopItemBean.encodeCart(cart)).toEqual([
      stored[0],
      JSON.stringify({ imgPath: '/old.jpg', title: haizhilanAt319.title, money: '319.00', count: 2 }),
    ]);
  });

  it('never merges into a damaged entry without title or price', () => {
    const damaged = ShopItemBean.fromJson({ count: 4 });
    // Two missing titles would compare as equal, so isSameShopItem turns down a null title first.
    // Even the same object is then not the same goods as itself.
    expect(isSameShopItem(damaged, damaged)).toBe(false);
    expect(addToCart([damaged], lafiteSix)).toHaveLength(2);
  });
});

describe('buyNowList', () => {
  // Buying now does not merge. The same title and price appears twice here, once with the stored
  // count of 2 and once as the single unit being bought, whose own count of 5 is replaced by 1.
  it('hands over the stored entries unselected and then one selected unit of the goods', () => {
    const stored = ShopItemBean.decodeCart(ShopItemBean.encodeCart([{ ...lafiteSix, count: 2 }]));
    const list = buyNowList(stored, { ...lafiteSix, count: 5 });
    expect(list.map((e) => [e.title, e.count, e.isSelect])).toEqual([
      [lafiteSix.title, 2, false],
      [lafiteSix.title, 1, true],
    ]);
    expect(list[1]).not.toBe(lafiteSix);
    expect(buyNowList([], lafiteSix)).toHaveLength(1);
  });
});

describe('cart arithmetic in fen', () => {
  // Integer fen avoid the drift of decimal fractions: ten times 0.10 is exactly 100 fen, while
  // adding 0.1 ten times as floating point falls just short of 1. In the mixed row 3 x 1990 and 3
  // x 10 give 6000, and the unselected 9.80 is left out. One unreadable selected price makes the
  // whole total null rather than a sum that is too low.
  it.each<[string, ShopItemBean[], string | null]>([
    ['19.90 three times', [item('a', '19.90', 3, true)], '59.70'],
    ['nothing selected', [item('a', '19.90', 3)], '0.00'],
    ['an empty cart', [], '0.00'],
    [
      'only the selected entries',
      [item('a', '19.90', 3, true), item('b', '9.80', 2), item('c', '0.10', 3, true)],
      '60.00',
    ],
    ['ten entries of 0.10', Array.from({ length: 10 }, (_, i) => item(`t${i}`, '0.10', 1, true)), '1.00'],
    ['a one-decimal price', [item('a', '96.2', 2, true)], '192.40'],
    ['the dearest goods', [item('a', '6999.00', 12, true)], '83988.00'],
    [
      'a selected entry whose price is unreadable',
      [item('a', '19.90', 1, true), item('b', '十元', 1, true)],
      null,
    ],
  ])('totals %s', (_case, items, total) => {
    // Null has to bypass fenToYuan so that "cannot be priced" stays distinct from a total of 0.00.
    const fen = cartTotalFen(items);
    expect(fen === null ? null : fenToYuan(fen)).toBe(total);
  });

  // A count of 0 is a valid line worth 0 fen, but a negative count or a missing price gives null,
  // which also makes the entry unselectable.
  it.each<[string, ShopItemBean, number | null]>([
    ['19.90 x 3', item('a', '19.90', 3), 5970],
    ['a count of 0', item('a', '19.90', 0), 0],
    ['a negative count', item('a', '19.90', -1), null],
    ['no price', { ...item('a', '1.00'), money: null }, null],
  ])('prices the line %s', (_case, entry, fen) => {
    expect(lineFen(entry)).toBe(fen);
  });
});

describe('the delivery address', () => {
  // The patch is spread last, so passing undefined for a key overrides the default value and
  // stands for a missing part.
  const address = (patch: Partial<AddressBean>) =>
    AddressBean.fromJson({ address: '广东省 ', detail: '10栋', ...patch });

  // Only isDefault === true counts as default, so an address without the flag is passed over while
  // a flagged one exists. With two flagged, list order decides.
  it.each<[string, AddressBean[], string | null]>([
    ['no address', [], null],
    [
      'the first default one',
      [address({ id: '1' }), address({ id: '2', isDefault: true }), address({ id: '3', isDefault: true })],
      '2',
    ],
    [
      'the first one when none is the default',
      [address({ id: '1', isDefault: false }), address({ id: '2' })],
      '1',
    ],
  ])('picks %s', (_case, addresses, id) => {
    expect(deliveryAddressOf(addresses)?.id ?? null).toBe(id);
  });

  it.each<[string, AddressBean | null, boolean]>([
    ['no address', null, false],
    ['an empty region part with a detail', address({ address: '' }), false],
    ['a missing region part', address({ address: undefined }), false],
    ['a region part', address({}), true],
  ])('delivers to %s: %s', (_case, address, can) => {
    // The parameter hides the address helper of the same name; the table was already built with
    // the helper before this runs.
    expect(canDeliverTo(address)).toBe(can);
  });

  it('sends the region part and the detail with nothing between them', () => {
    // The double blanks belong to the region text and must arrive unchanged; no separator is added
    // before the detail.
    expect(orderAddressText(address({ address: '广东省  深圳市  南山区  粤海街道', detail: '10栋' }))).toBe(
      '广东省  深圳市  南山区  粤海街道10栋',
    );
    // The region's trailing blank is kept and a missing detail adds nothing, not the word
    // "undefined".
    expect(orderAddressText(address({ detail: undefined }))).toBe('广东省 ');
  });
});
