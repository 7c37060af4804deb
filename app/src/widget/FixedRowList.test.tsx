/*
 * Checks which rows the list draws at once and which it leaves for later frames. Animation frames
 * are queued by a stub and run by hand, so the state between two frames can be inspected. With
 * rows of 10 px, a view of 50 px and no overscan, exactly five rows are in view at a row boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './FixedRowList';

const ROW = 10;
/** Five rows fill the list's 50 px. */
const VIEW = 50;

interface ListProps<T> {
  items: T[];
  changedRowsPerFrame?: number;
  keyOf: (item: T) => string;
  /** what a drawn row shows */
  textOf: (item: T) => string;
}

function TestList<T>({ items, changedRowsPerFrame, keyOf, textOf }: ListProps<T>) {
  return (
    <FixedRowList<T>
      aria-label="list"
      items={items}
      rowHeight={() => ROW}
      estimatedHeight={VIEW}
      overscan={0}
      keyOf={keyOf}
      renderRow={(item) => <span>{textOf(item)}</span>}
      changedRowsPerFrame={changedRowsPerFrame}
    />
  );
}

/** A list of names, each its own key. */
const List = (props: Pick<ListProps<string>, 'items' | 'changedRowsPerFrame'>) => (
  <TestList {...props} keyOf={String} textOf={String} />
);

/**
 * Blank rows hold no text and are left out here, while `slots` counts them too; together they show
 * that a missing row still takes its place.
 */
const drawn = () => screen.queryAllByText(/^r/).map((node) => node.textContent);
const slots = () => document.querySelectorAll('.fixed-row-list-row').length;
const names = (...numbers: number[]) => numbers.map((n) => `r${n}`);

describe('FixedRowList', () => {
  let frames: FrameRequestCallback[];
  // `splice(0)` empties the queue before the callbacks run, so a frame requested while they run
  // waits for the next call.
  const nextFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the whole first screen at once, whatever the bound on new rows', () => {
    render(<List items={names(1, 2, 3, 4, 5, 6, 7)} changedRowsPerFrame={1} />);
    expect(drawn()).toEqual(names(1, 2, 3, 4, 5));
  });

  // With a bound of 1 the first redraw draws r10 and leaves r11 and r12 blank, then each frame
  // adds one. With 2, r10 and r11 come at once and r12 a frame later. r1 and r2 are unchanged and
  // cost nothing.
  it.each([
    { changedRowsPerFrame: 1, frames: [names(10, 1, 2), names(10, 11, 1, 2), names(10, 11, 12, 1, 2)] },
    { changedRowsPerFrame: 2, frames: [names(10, 11, 1, 2), names(10, 11, 12, 1, 2)] },
  ])(
    'draws $changedRowsPerFrame new rows a frame when the items change, the top ones first, the rest blank at their place',
    ({ changedRowsPerFrame, frames: expected }) => {
      const { rerender } = render(
        <List items={names(1, 2, 3, 4, 5)} changedRowsPerFrame={changedRowsPerFrame} />,
      );
      rerender(<List items={names(10, 11, 12, 1, 2, 3, 4, 5)} changedRowsPerFrame={changedRowsPerFrame} />);
      for (const [index, rows] of expected.entries()) {
        if (index > 0) nextFrame();
        expect(drawn()).toEqual(rows);
        // The rows already drawn keep their place in the view: blanks stand for the new ones.
        expect(slots()).toBe(5);
      }
      // An empty queue shows that the list stops asking for frames once it has caught up.
      expect(frames).toEqual([]);
    },
  );

  it('draws rows whose item changed one a frame, the others as they were, each at its new place', () => {
    type Row = { id: string; text: string };
    const TextList = ({ items }: { items: Row[] }) => (
      <TestList
        items={items}
        changedRowsPerFrame={1}
        keyOf={(item) => item.id}
        textOf={(item) => `r${item.id}:${item.text}`}
      />
    );
    const rows = (texts: string) => [...texts].map((text, i) => ({ id: String(i + 1), text }));
    const before = rows('aaaaa');
    const { rerender } = render(<TextList items={before} />);
    // Rows 3, 1 and 2 change and rise to the top, in that order.
    const [one, two, three] = rows('bbb');
    // The same objects have to be reused: the list compares items with `Object.is`, so a copy with
    // equal text would count as changed.
    const [, , , four, five] = before;
    rerender(<TextList items={[three, one, two, four, five]} />);
    // Row 3 spends the bound of one; rows 1 and 2 move to their new places still showing their old
    // items.
    expect(drawn()).toEqual(['r3:b', 'r1:a', 'r2:a', 'r4:a', 'r5:a']);
    nextFrame();
    expect(drawn()).toEqual(['r3:b', 'r1:b', 'r2:a', 'r4:a', 'r5:a']);
    nextFrame();
    expect(drawn()).toEqual(['r3:b', 'r1:b', 'r2:b', 'r4:a', 'r5:a']);
    expect(frames).toEqual([]);
  });

  it('draws every row at once without a bound, and on a scroll', () => {
    const { rerender } = render(<List items={names(1, 2, 3, 4, 5, 6, 7, 8, 9)} />);
    rerender(<List items={names(10, 11, 12, 1, 2, 3, 4, 5, 6)} />);
    expect(drawn()).toEqual(names(10, 11, 12, 1, 2));

    rerender(<List items={names(20, 21, 22, 23, 24, 10, 11, 12, 1)} changedRowsPerFrame={1} />);
    expect(drawn()).toEqual(names(20));
    const list = screen.getByRole('list');
    // An offset of 40 px makes the fifth item, r24, the first in view.
    list.scrollTop = 40;
    fireEvent.scroll(list);
    // Runs the waiting fill frame and the scroll's frame together; the changed view lifts the
    // bound, so all five rows are drawn.
    nextFrame();
    // The scroll's redraw draws the rows it brings in and the rows still blank.
    expect(drawn()).toEqual(names(24, 10, 11, 12, 1));
  });
});
