/*
 * Checks which headers, rows and spacers the sectioned list puts in the DOM as frames pass and the
 * list scrolls. A small test list with fixed sizes is rendered, and its content is read back as a
 * flat array of strings. Animation frames are replaced by a map of pending callbacks that a test
 * runs by hand, so drawing ahead moves on only when a test asks for a frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionedRowList } from './SectionedRowList';
import type { SectionListHandle } from './useSectionIndex';

/**
 * With these sizes a section of n rows is 20 + 10n px high, the sum behind the offsets expected
 * below.
 */
const ROW = 10;
const HEADER = 20;
/** The list's height: a header and three rows fill it. */
const VIEW = 50;

/** Sections A, B, C… holding as many rows as `counts` says, rows named by their index over all. */
function TestList({
  counts,
  onTopSection,
  handle,
}: {
  counts: number[];
  onTopSection?: (section: number) => void;
  handle?: React.Ref<SectionListHandle>;
}) {
  return (
    <SectionedRowList
      ref={handle}
      aria-label="list"
      counts={counts}
      rowHeight={ROW}
      headerHeight={HEADER}
      estimatedHeight={VIEW}
      renderHeader={(section) => <b>{String.fromCharCode(65 + section)}</b>}
      renderRow={(index) => <span>r{index}</span>}
      keyOfRow={(index) => `k${index}`}
      onTopSection={onTopSection}
    />
  );
}

/** The drawn items in order: headers by letter, rows as "r<index>", spacers by their height. */
function drawn(): string[] {
  const all = screen.getByRole('list', { name: 'list' }).firstElementChild!;
  // An item with a child element gives its text, a childless one its height. The render functions
  // above must therefore return elements: a row of bare text would be read as a spacer.
  const text = (node: Element) =>
    node.childElementCount > 0 ? node.textContent! : (node as HTMLElement).style.height;
  return [...all.children].flatMap((node) =>
    node.firstElementChild?.classList.contains('sectioned-row-list-header')
      ? [...node.children].map(text)
      : [text(node)],
  );
}

describe('SectionedRowList', () => {
  let frames: Map<number, FrameRequestCallback>;
  let lastFrame = 0;
  // Runs the callbacks pending now. They are copied and the map cleared first, because a callback
  // may request another frame, which has to wait for the next call.
  const nextFrame = () =>
    act(() => {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(performance.now());
    });
  const scrollTo = (top: number) => {
    const list = screen.getByRole('list', { name: 'list' });
    // Set before the event is fired, since the list's scroll listener reads the offset from the
    // element.
    list.scrollTop = top;
    fireEvent.scroll(list);
  };

  beforeEach(() => {
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    // The list cancels and requests its frame again as it renders, so cancelled ids must leave the
    // map or outdated callbacks would still run.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the view first, then from the next frame on the rest a turn a frame, each header before its rows, until all is drawn', () => {
    render(<TestList counts={[2, 30, 1]} />);
    // B starts at 40 px, so the view's last pixel, 49, lies in B's header, which counts as B's
    // first row, r2.
    expect(drawn()).toEqual(['A', 'r0', 'r1', 'B', 'r2']);
    // The frame that first shows the view draws nothing more.
    nextFrame();
    expect(drawn()).toEqual(['A', 'r0', 'r1', 'B', 'r2']);
    for (let turn = 0; turn < 10 && frames.size > 0; turn++) nextFrame();
    // Once the last row is drawn no further frame is requested; an idle list leaves the map empty.
    expect(frames.size).toBe(0);
    expect(drawn()).toEqual([
      'A',
      'r0',
      'r1',
      'B',
      ...Array.from({ length: 30 }, (_, i) => `r${i + 2}`),
      'C',
      'r32',
    ]);
  });

  it('after a scroll, draws what the view holds at its place below a spacer, and waits with drawing ahead', () => {
    render(<TestList counts={[100, 100]} />);
    // B's header is at 20 + 100 × 10 = 1,020; its rows from 1,040.
    scrollTo(1030);
    // The view covers 1,030 to 1,079 px: its start lies in B's header and gives r100, its end is
    // 39 px into the rows and gives r103.
    expect(drawn()).toEqual(['1020px', 'B', 'r100', 'r101', 'r102', 'r103']);
    // Right after a scroll the frames draw nothing more.
    nextFrame();
    expect(drawn()).toEqual(['1020px', 'B', 'r100', 'r101', 'r102', 'r103']);
  });

  it('tells the section at the top as it changes', () => {
    const onTopSection = vi.fn();
    render(<TestList counts={[5, 5]} onTopSection={onTopSection} />);
    expect(onTopSection).toHaveBeenLastCalledWith(0);
    // B's header starts at 20 + 5 × 10 = 70.
    scrollTo(69);
    // The one call is from mounting; at 69 px the section is still A.
    expect(onTopSection).toHaveBeenCalledTimes(1);
    scrollTo(70);
    expect(onTopSection).toHaveBeenLastCalledWith(1);
  });

  it("scrolls to a section's header, and to the top", () => {
    const handle = createRef<SectionListHandle>();
    render(<TestList counts={[5, 5, 5]} handle={handle} />);
    const list = screen.getByRole('list', { name: 'list' });
    act(() => handle.current!.scrollToIndex({ groupIndex: 2, align: 'start' }));
    // Two sections of 70 px lie above the third header.
    expect(list.scrollTop).toBe(140);
    act(() => handle.current!.scrollTo({ top: 0 }));
    expect(list.scrollTop).toBe(0);
  });

  it('draws at most a thousand rows ahead of a long list', () => {
    render(<TestList counts={[3000]} />);
    // A turn adds at least ten rows, so about a hundred frames reach the limit and 200 leave room.
    for (let turn = 0; turn < 200 && frames.size > 0; turn++) nextFrame();
    expect(frames.size).toBe(0);
    expect(document.querySelectorAll('[data-row-index]')).toHaveLength(1000);
  });

  it('draws nothing for an empty list', () => {
    render(<TestList counts={[]} />);
    expect(drawn()).toEqual([]);
    expect(frames.size).toBe(0);
  });
});
