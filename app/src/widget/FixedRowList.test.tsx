import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './FixedRowList';

const ROW = 10;
/** Five rows fill the list's 50 px. */
const VIEW = 50;

function List({ items, newRowsPerFrame }: { items: string[]; newRowsPerFrame?: number }) {
  return (
    <FixedRowList<string>
      aria-label="list"
      items={items}
      rowHeight={() => ROW}
      estimatedHeight={VIEW}
      overscan={0}
      keyOf={(item) => item}
      renderRow={(item) => <span>{item}</span>}
      newRowsPerFrame={newRowsPerFrame}
    />
  );
}

const drawn = () => screen.queryAllByText(/^r/).map((node) => node.textContent);
const slots = () => document.querySelectorAll('.fixed-row-list-row').length;
const names = (...numbers: number[]) => numbers.map((n) => `r${n}`);

describe('FixedRowList', () => {
  let frames: FrameRequestCallback[];
  const nextFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the whole first screen at once, whatever the bound on new rows', () => {
    render(<List items={names(1, 2, 3, 4, 5, 6, 7)} newRowsPerFrame={1} />);
    expect(drawn()).toEqual(names(1, 2, 3, 4, 5));
  });

  it.each([
    { newRowsPerFrame: 1, frames: [names(10, 1, 2), names(10, 11, 1, 2), names(10, 11, 12, 1, 2)] },
    { newRowsPerFrame: 2, frames: [names(10, 11, 1, 2), names(10, 11, 12, 1, 2)] },
  ])(
    'draws $newRowsPerFrame new rows a frame when the items change, the top ones first, the rest blank at their place',
    ({ newRowsPerFrame, frames: expected }) => {
      const { rerender } = render(<List items={names(1, 2, 3, 4, 5)} newRowsPerFrame={newRowsPerFrame} />);
      rerender(<List items={names(10, 11, 12, 1, 2, 3, 4, 5)} newRowsPerFrame={newRowsPerFrame} />);
      for (const [index, rows] of expected.entries()) {
        if (index > 0) nextFrame();
        expect(drawn()).toEqual(rows);
        // The rows already drawn keep their place in the view: blanks stand for the new ones.
        expect(slots()).toBe(5);
      }
      expect(frames).toEqual([]);
    },
  );

  it('draws every row at once without a bound, and on a scroll', () => {
    const { rerender } = render(<List items={names(1, 2, 3, 4, 5, 6, 7, 8, 9)} />);
    rerender(<List items={names(10, 11, 12, 1, 2, 3, 4, 5, 6)} />);
    expect(drawn()).toEqual(names(10, 11, 12, 1, 2));

    rerender(<List items={names(20, 21, 22, 23, 24, 10, 11, 12, 1)} newRowsPerFrame={1} />);
    expect(drawn()).toEqual(names(20));
    const list = screen.getByRole('list');
    list.scrollTop = 40;
    fireEvent.scroll(list);
    nextFrame();
    // The scroll's redraw draws the rows it brings in and the rows still blank.
    expect(drawn()).toEqual(names(24, 10, 11, 12, 1));
  });
});
