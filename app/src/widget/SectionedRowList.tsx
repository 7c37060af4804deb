import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { ScreenScale } from '@/platform/screen';
import { useMeasuredHeight } from './useMeasuredHeight';
import type { SectionListHandle } from './useSectionIndex';
import './SectionedRowList.css';

export interface SectionedRowListProps {
  /** how many rows each section holds, in order */
  counts: readonly number[];
  /** every row's height and every section header's, in px */
  rowHeight: number;
  headerHeight: number;
  renderHeader(section: number): ReactNode;
  /** the row at `index` counted over all sections */
  renderRow(index: number): ReactNode;
  /** a stable key of the row at `index` (its id, never the index) */
  keyOfRow(index: number): string;
  /** the section at the top of the view, told when it changes */
  onTopSection?(section: number): void;
  /** the scrolling element's class */
  className?: string;
  'aria-label'?: string;
  /** the list's height (px) until it has been measured; the screen's when absent */
  estimatedHeight?: number;
}

/** Where the sections lie: section s starts at `tops[s]`, its header first, then its rows. */
interface Layout {
  tops: number[];
  /** the index of each section's first row */
  starts: number[];
  rows: number;
  height: number;
}

function layoutOf(counts: readonly number[], rowHeight: number, headerHeight: number): Layout {
  const tops: number[] = [];
  const starts: number[] = [];
  let top = 0;
  let start = 0;
  for (const count of counts) {
    tops.push(top);
    starts.push(start);
    top += headerHeight + count * rowHeight;
    start += count;
  }
  return { tops, starts, rows: start, height: top };
}

/** The last index whose value is at most `value` in ascending `values` (0 when there is none). */
function lastNotAbove(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (values[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The section at `y` px from the list's top. */
const sectionAt = ({ tops }: Layout, y: number) => lastNotAbove(tops, y);

/** The section holding the row at `index`. */
const sectionOfRow = ({ starts }: Layout, index: number) => lastNotAbove(starts, index);

interface Measures {
  counts: readonly number[];
  rowHeight: number;
  headerHeight: number;
}

/** Rows from one index to another, both drawn. */
type Band = readonly [from: number, to: number];

/** Rows drawn ahead of the view at most. */
const MOST_DRAWN_AHEAD = 1000;
/**
 * Drawing ahead: how long one turn may take to draw its rows (on the page's own clock), and how
 * many rows a turn draws at least and at most.
 */
const TURN_MS = 16;
const FEWEST_PER_TURN = 10;
const MOST_PER_TURN = 200;
/** Drawing ahead waits this long after the last scroll. */
const SCROLL_PAUSE_MS = 150;

/** The bands as few as they can be, in order. */
function merged(bands: readonly Band[]): Band[] {
  const out: [number, number][] = [];
  for (const [from, to] of [...bands].sort((a, b) => a[0] - b[0])) {
    const last = out.at(-1);
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

const isSameBands = (a: readonly Band[] | undefined, b: readonly Band[] | undefined) =>
  a?.length === b?.length && (a ?? []).every(([from, to], i) => b?.[i][0] === from && b[i][1] === to);

/**
 * What the list draws with its view at `top`: the bands of rows (the view's, and those drawn ahead)
 * and the section at the top. A section with a row drawn is drawn with its header.
 */
function drawingAt(
  layout: Layout,
  { counts, rowHeight, headerHeight }: Measures,
  top: number,
  height: number,
  ahead: Band | undefined,
) {
  if (counts.length === 0) return undefined;
  // The row at `y`; in a header, the section's first row.
  const rowAt = (y: number) => {
    const at = Math.max(0, Math.min(layout.height - 1, y));
    const section = sectionAt(layout, at);
    const intoRows = at - layout.tops[section] - headerHeight;
    return (
      layout.starts[section] + Math.max(0, Math.min(counts[section] - 1, Math.floor(intoRows / rowHeight)))
    );
  };
  // The row starting right at the view's end is not in it.
  const inView: Band = [rowAt(top), rowAt(top + height - 1)];
  const last = layout.rows - 1;
  const bands = ahead ? [inView, [Math.min(ahead[0], last), Math.min(ahead[1], last)] as const] : [inView];
  return { inView, bands: merged(bands), topSection: sectionAt(layout, Math.max(0, top)) };
}

/** The band after one more turn of drawing ahead (further down first, then up); itself when done. */
function grown(band: Band, last: number, count: number): Band {
  const [from, to] = band;
  const room = MOST_DRAWN_AHEAD - (to - from + 1);
  if (room <= 0 || (from === 0 && to >= last)) return band;
  if (to < last) return [from, Math.min(last, to + Math.min(count, room))];
  return [Math.max(0, from - Math.min(count, room)), to];
}

/** Each drawn section's bands of drawn rows, in order. */
function drawnSections(
  layout: Layout,
  counts: readonly number[],
  bands: readonly Band[],
): Map<number, Band[]> {
  const sections = new Map<number, Band[]>();
  for (const [from, to] of bands)
    for (let section = sectionOfRow(layout, from); section <= sectionOfRow(layout, to); section++) {
      const start = layout.starts[section];
      const band: Band = [Math.max(from, start), Math.min(to, start + counts[section] - 1)];
      sections.set(section, [...(sections.get(section) ?? []), band]);
    }
  return sections;
}

/**
 * A scrolling list of sections, each a header and its rows, every header and every row of one known
 * height. It draws the rows in view first, each at its own place; then, one turn a frame while the
 * list is not scrolled, more rows until the whole list (or a long stretch of it) is drawn, so that a
 * scroll finds its rows laid out already. A row a scroll reaches before that is drawn before the
 * frame is painted. Each section's header sticks at the top of the list until the section's end
 * pushes it away. An item is drawn again when the render functions change: they are best kept.
 */
export const SectionedRowList = memo(
  forwardRef<SectionListHandle, SectionedRowListProps>(function SectionedRowList(
    {
      counts,
      rowHeight,
      headerHeight,
      renderHeader,
      renderRow,
      keyOfRow,
      onTopSection,
      className,
      'aria-label': ariaLabel,
      estimatedHeight,
    },
    ref,
  ) {
    const scroller = useRef<HTMLDivElement>(null);
    const [view, setView] = useState(() => ({
      top: 0,
      height: estimatedHeight ?? ScreenScale.screenHeight(),
    }));
    const [ahead, setAhead] = useState<Band | undefined>(undefined);
    const lastScrollAt = useRef(-Infinity);
    const lastTop = useRef(0);
    const layout = useMemo(
      () => layoutOf(counts, rowHeight, headerHeight),
      [counts, rowHeight, headerHeight],
    );
    const measures: Measures = useMemo(
      () => ({ counts, rowHeight, headerHeight }),
      [counts, rowHeight, headerHeight],
    );

    useImperativeHandle(
      ref,
      () => ({
        scrollTo({ top }) {
          if (scroller.current) scroller.current.scrollTop = top;
        },
        scrollToIndex({ groupIndex }) {
          if (scroller.current && groupIndex < layout.tops.length)
            scroller.current.scrollTop = layout.tops[groupIndex];
        },
      }),
      [layout],
    );

    const drawing = drawingAt(layout, measures, view.top, view.height, ahead);

    // The section at the top, told as it changes. Not drawn by the list: what the page draws for it
    // waits for the page's next task, out of the scroll's frame.
    const onTop = useRef(onTopSection);
    onTop.current = onTopSection;
    const toldTop = useRef<number | undefined>(undefined);
    const tellTop = useCallback((section: number | undefined) => {
      if (section === undefined || section === toldTop.current) return;
      toldTop.current = section;
      onTop.current?.(section);
    }, []);

    // What is drawn, for the scroll listener to tell whether a scroll changes any of it.
    const drawn = useRef({ layout, measures, drawing, height: view.height, ahead });
    useLayoutEffect(() => {
      drawn.current = { layout, measures, drawing, height: view.height, ahead };
    });

    useLayoutEffect(() => {
      const element = scroller.current;
      if (!element) return;
      const onScroll = () => {
        lastScrollAt.current = performance.now();
        const top = element.scrollTop;
        lastTop.current = top;
        const { layout, measures, drawing, height, ahead } = drawn.current;
        const next = drawingAt(layout, measures, top, height, ahead);
        if (!isSameBands(next?.bands, drawing?.bands))
          // Drawn now, inside the scroll's own frame: a row drawn a frame late shows as a blank.
          flushSync(() => setView((v) => ({ ...v, top })));
        tellTop(next?.topSection);
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => element.removeEventListener('scroll', onScroll);
    }, [tellTop]);

    useMeasuredHeight(scroller, setView);

    // Drawing ahead, one turn a frame, as many rows a turn as fit its time; never while the list
    // scrolls, whose frames are the ones to keep short.
    const last = layout.rows - 1;
    const msPerRow = useRef(1);
    const base = ahead ?? drawing?.inView;
    const isGrowing = base !== undefined && grown(base, last, 1) !== base;
    const hasGrown = ahead !== undefined;
    useEffect(() => {
      if (!isGrowing) return;
      // The first turn waits a frame: the frame that first shows the rows in view paints only them.
      let isFirstFrame = !hasGrown;
      let frame = requestAnimationFrame(function turn() {
        if (isFirstFrame || performance.now() - lastScrollAt.current < SCROLL_PAUSE_MS) {
          isFirstFrame = false;
          frame = requestAnimationFrame(turn);
          return;
        }
        const count = Math.min(
          MOST_PER_TURN,
          Math.max(FEWEST_PER_TURN, Math.round(TURN_MS / msPerRow.current)),
        );
        const next = grown(base, last, count);
        const startedAt = performance.now();
        flushSync(() => setAhead(next));
        const added = next[1] - next[0] - (base[1] - base[0]);
        if (added > 0) msPerRow.current = Math.max(0.01, (performance.now() - startedAt) / added);
      });
      return () => cancelAnimationFrame(frame);
    });

    // Not the scroller's own offset: reading it would lay the page out before its frame.
    useEffect(() => tellTop(sectionAt(layout, lastTop.current)), [layout, tellTop]);

    // The drawn sections in the flow, each below a spacer for the sections above it not drawn.
    const sections: ReactNode[] = [];
    let drawnTo = 0;
    for (const [section, bands] of drawnSections(layout, counts, drawing?.bands ?? [])) {
      const top = layout.tops[section];
      if (top > drawnTo) sections.push(<div key={`s${section}`} style={{ height: top - drawnTo }} />);
      sections.push(
        <Section
          key={section}
          section={section}
          bands={bands}
          layout={layout}
          measures={measures}
          renderHeader={renderHeader}
          renderRow={renderRow}
          keyOfRow={keyOfRow}
        />,
      );
      drawnTo = top + headerHeight + counts[section] * rowHeight;
    }

    return (
      <div
        ref={scroller}
        className={className ? `sectioned-row-list ${className}` : 'sectioned-row-list'}
        role="list"
        aria-label={ariaLabel}
      >
        <div style={{ height: layout.height }}>{sections}</div>
      </div>
    );
  }),
);

interface SectionProps extends Pick<SectionedRowListProps, 'renderHeader' | 'renderRow' | 'keyOfRow'> {
  section: number;
  bands: readonly Band[];
  layout: Layout;
  measures: Measures;
}

/**
 * A section at its full height: its header, sticking to the top of the list while the section is
 * in view, then its drawn rows, each below a spacer for the rows above it not drawn.
 */
const Section = memo(
  function Section({ section, bands, layout, measures, renderHeader, renderRow, keyOfRow }: SectionProps) {
    const { counts, rowHeight, headerHeight } = measures;
    const items: ReactNode[] = [
      <div key="h" className="sectioned-row-list-header" style={{ height: headerHeight }}>
        {renderHeader(section)}
      </div>,
    ];
    let drawnTo = layout.starts[section];
    for (const [from, to] of bands) {
      if (from > drawnTo)
        items.push(<div key={`s${from}`} style={{ height: (from - drawnTo) * rowHeight }} />);
      for (let index = from; index <= to; index++)
        items.push(<DrawnRow key={keyOfRow(index)} index={index} height={rowHeight} render={renderRow} />);
      drawnTo = to + 1;
    }
    return <div style={{ height: headerHeight + counts[section] * rowHeight }}>{items}</div>;
  },
  (before, after) =>
    isSameBands(before.bands, after.bands) &&
    (['section', 'layout', 'measures', 'renderHeader', 'renderRow', 'keyOfRow'] as const).every(
      (key) => before[key] === after[key],
    ),
);

interface DrawnRowProps {
  index: number;
  height: number;
  render(index: number): ReactNode;
}

/** A row; drawn again only when it or what it shows changes. */
const DrawnRow = memo(function DrawnRow({ index, height, render }: DrawnRowProps) {
  return (
    <div className="sectioned-row-list-row" role="listitem" data-row-index={index} style={{ height }}>
      {render(index)}
    </div>
  );
});
