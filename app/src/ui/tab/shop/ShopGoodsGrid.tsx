import type { ShopItemBean } from '@/bean/ShopItemBean';
import './ShopGoodsGrid.css';

/** Splits the goods into two columns, left and right in turn, each tile keeping its own height. */
export function intoColumns<T>(items: readonly T[]): [T[], T[]] {
  const columns: [T[], T[]] = [[], []];
  items.forEach((item, index) => columns[index % 2].push(item));
  return columns;
}

/** One goods tile: picture, title, the two tags, the price and the buyers. */
export function ShopGoodsTile({
  item,
  onOpen,
}: {
  item: ShopItemBean;
  onOpen: (item: ShopItemBean) => void;
}) {
  return (
    <button type="button" className="goods-tile" onClick={() => onOpen(item)}>
      <img className="goods-tile-picture" src={item.imgPath ?? undefined} alt="" loading="lazy" />
      <span className="goods-tile-title">{item.title}</span>
      <span className="goods-tile-tags">
        <span>正品保障</span>
        <span>行业优质</span>
      </span>
      <span className="goods-tile-foot">
        <span className="goods-tile-price">￥{item.money}</span>
        <span className="goods-tile-buyers">{item.buyCount}人付款</span>
      </span>
    </button>
  );
}

/**
 * The staggered goods grid: two columns of tiles. `scrolls` makes it fill and scroll its box (the
 * category page); without it, it is as tall as its tiles and moves with the list around it.
 */
export function ShopGoodsGrid({
  goods,
  onOpen,
  scrolls = false,
}: {
  goods: readonly ShopItemBean[];
  onOpen: (item: ShopItemBean) => void;
  scrolls?: boolean;
}) {
  // Records may repeat a title, so a tile is keyed by its place in the list, which never changes.
  const columns = intoColumns(goods.map((item, index) => ({ item, index })));
  return (
    <div
      className={scrolls ? 'goods-grid goods-grid--scrolls' : 'goods-grid'}
      aria-label="商品列表"
      role="list"
    >
      {columns.map((column, side) => (
        <div key={side} className="goods-grid-column">
          {column.map(({ item, index }) => (
            <div key={index} role="listitem">
              <ShopGoodsTile item={item} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
