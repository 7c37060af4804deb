import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenScale } from '@/platform/screen';
import { useMeasuredHeight } from './useMeasuredHeight';
import './FixedRowList.css';

export interface FixedRowListProps<T> {
  items: readonly T[];
  /** every row's height in px, read at each redraw (it follows the screen size) */
  rowHeight(): number;
  /** a stable key of an item (its id, never the index) */
  keyOf(item: T): string;
  renderRow(item: T, index: number): ReactNode;
  className?: string;
  'aria-label'?: string;
  /** rows drawn above and below the visible ones */
  overscan?: number;
  /** the list's height (px) until it has been measured; the screen's when absent */
  estimatedHeight?: number;
  /**
   * Rows that a redraw of changed items draws at most, new to the view or changed: the others stand
   * as they were drawn (a new one blank) at their new place, and are drawn over the next frames,
   * this many a frame. The first drawing and a scroll draw every row at once. Without it, every row
   * is drawn at once.
   */
  changedRowsPerFrame?: number;
}

interface Drawing<T> {
  view: { top: number; height: number };
  /** the item each row not blank was drawn with, by key */
  drawn: ReadonlyMap<string, T>;
}

/**
 * A scrolling list of rows of one known height that draws only the rows near the view. Knowing the
 * height, it draws the rows of the first screen in its first pass, with nothing to measure first;
 * before the list has a size, `estimatedHeight` (or the window's height) stands for it.
 */
export function FixedRowList<T>({
  items,
  rowHeight: heightOf,
  keyOf,
  renderRow,
  className,
  'aria-label': ariaLabel,
  overscan = 3,
  estimatedHeight,
  changedRowsPerFrame,
}: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => ({ top: 0, height: estimatedHeight ?? ScreenScale.screenHeight() }));
  const frame = useRef<number | undefined>(undefined);
  const lastDrawing = useRef<Drawing<T> | undefined>(undefined);
  const fillFrame = useRef<number | undefined>(undefined);
  const [, setFillTurn] = useState(0);

  useMeasuredHeight(scroller, setView);

  useLayoutEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      if (fillFrame.current !== undefined) cancelAnimationFrame(fillFrame.current);
    },
    [],
  );

  function onScroll(): void {
    // One redraw per frame, however many scroll events arrive.
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const top = scroller.current?.scrollTop ?? 0;
      setView((v) => (v.top === top ? v : { ...v, top }));
    });
  }

  const rowHeight = heightOf();
  const size = Math.max(rowHeight, 1);
  const first = Math.max(0, Math.floor(view.top / size) - overscan);
  const end = Math.min(items.length, Math.ceil((view.top + view.height) / size) + overscan);
  const last = lastDrawing.current;
  // A redraw for the items' sake (not the first, not a scroll) draws a bounded number of rows.
  let budget =
    changedRowsPerFrame !== undefined && last && last.view === view ? changedRowsPerFrame : Infinity;
  const drawn = new Map<string, T>();
  let isBehind = false;
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index];
    const key = keyOf(item);
    const before = last?.drawn.get(key);
    const isCurrent = before !== undefined && Object.is(before, item);
    const shown = isCurrent || budget-- > 0 ? item : before;
    if (shown !== undefined) drawn.set(key, shown);
    if (shown !== item) isBehind = true;
    rows.push(
      <div key={key} className="fixed-row-list-row" style={{ height: rowHeight }}>
        {shown !== undefined ? renderRow(shown, index) : null}
      </div>,
    );
  }

  useLayoutEffect(() => {
    lastDrawing.current = { view, drawn };
    if (!isBehind || fillFrame.current !== undefined) return;
    fillFrame.current = requestAnimationFrame(() => {
      fillFrame.current = undefined;
      setFillTurn((turn) => turn + 1);
    });
  });
  return (
    <div
      ref={scroller}
      className={className}
      role="list"
      aria-label={ariaLabel}
      style={{ overflowY: 'auto', position: 'relative' }}
      onScroll={onScroll}
    >
      <div
        className="fixed-row-list-rows"
        style={{ height: items.length * rowHeight, paddingTop: first * rowHeight }}
      >
        {rows}
      </div>
    </div>
  );
}
