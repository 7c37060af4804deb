import type { ReactNode } from 'react';
import './ExtraItemContainer.css';

/** One cell of the more panel's grid. */
export interface ExtraItem {
  buildItem(): ReactNode;
}

/** A cell with an icon over its label; a tap on either runs the callback (with the empty text). */
export function DefaultExtraItem(icon: string, label: string, onTap: (text: string) => void): ExtraItem {
  return {
    buildItem: () => (
      <button type="button" className="extra-item" onClick={() => onTap('')}>
        <img className="extra-item-icon" src={icon} alt="" draggable={false} />
        <span className="extra-item-label">{label}</span>
      </button>
    ),
  };
}

/** A cell that fills a short row. */
export const EmptyExtraItem: ExtraItem = {
  buildItem: () => <span className="extra-item extra-item--empty" aria-hidden="true" />,
};

const PER_PAGE = 8;
const PER_ROW = 4;

/** Cells in pages of two rows of four, short rows filled with empty cells. */
export function pageCells(items: readonly ExtraItem[]): ExtraItem[][][] {
  const pages: ExtraItem[][][] = [];
  for (let start = 0; start < items.length; start += PER_PAGE) {
    const page = items.slice(start, start + PER_PAGE);
    const rows = [page.slice(0, PER_ROW), page.slice(PER_ROW)].filter((row) => row.length > 0);
    pages.push(rows.map((row) => [...row, ...Array<ExtraItem>(PER_ROW - row.length).fill(EmptyExtraItem)]));
  }
  return pages;
}

/** The paged grid of the more panel, swiped sideways. */
export function ExtraItemContainer({ items }: { items: readonly ExtraItem[] }) {
  return (
    <div className="extra-pager" role="group" aria-label="更多功能">
      {pageCells(items).map((rows, page) => (
        <div className="extra-page" key={page}>
          {rows.map((row, r) => (
            <div className="extra-row" key={r}>
              {row.map((item, i) => (
                <div className="extra-cell" key={i}>
                  {item.buildItem()}
                </div>
              ))}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
