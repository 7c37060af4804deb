import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  /** the list's height (px) until it has been measured; the window's when absent */
  estimatedHeight?: number;
  /**
   * Rows new to the view that a redraw of changed items draws at most; the others stand blank at
   * their place and are drawn over the next frames, this many a frame. The first drawing and a
   * scroll draw every row at once. Without it, every row is drawn at once.
   */
  newRowsPerFrame?: number;
}

interface Drawing {
  view: { top: number; height: number };
  /** the keys of the rows drawn, not blank */
  keys: ReadonlySet<string>;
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
  newRowsPerFrame,
}: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => ({ top: 0, height: estimatedHeight ?? window.innerHeight }));
  const frame = useRef<number | undefined>(undefined);
  const lastDrawing = useRef<Drawing | undefined>(undefined);
  const fillFrame = useRef<number | undefined>(undefined);
  const [, setFillTurn] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const height = element.clientHeight;
      if (height > 0) setView((v) => (v.height === height ? v : { ...v, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first call comes after the frame's own layout: measuring here would lay the
    // whole new screen out once more, before it is drawn.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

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
  // A redraw for the items' sake (not the first, not a scroll) draws a bounded number of new rows.
  let budget = newRowsPerFrame !== undefined && last && last.view === view ? newRowsPerFrame : Infinity;
  const keys = new Set<string>();
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index];
    const key = keyOf(item);
    const isDrawn = last?.keys.has(key) === true || budget-- > 0;
    if (isDrawn) keys.add(key);
    rows.push(
      <div key={key} className="fixed-row-list-row" style={{ height: rowHeight }}>
        {isDrawn ? renderRow(item, index) : null}
      </div>,
    );
  }
  const hasBlank = keys.size < end - first;

  useLayoutEffect(() => {
    lastDrawing.current = { view, keys };
    if (!hasBlank || fillFrame.current !== undefined) return;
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
