/*
 * Checks the step count of the tracker against a small model of a browser's joint history. The
 * model keeps its own entries and index and reports each move to the tracker as a load with the
 * resulting length, so a test can compare the tracker's `position` with `truePosition`. The count
 * may fall short of the real position, but must not exceed it.
 */
import { WebFrameHistory } from './WebFrameHistory';

/** Drives the tracker like a browser: a joint history of `base` entries, then the frame's entries. */
function browser(base = 3) {
  const entries: string[] = [];
  let index = -1; // -1: the frame's first document
  const frame = new WebFrameHistory();
  const length = () => base + entries.length;
  frame.onLoad(length());
  return {
    frame,
    follow(page: string) {
      // A link drops the entries after the current one before adding its page; the delete count
      // may exceed what is left, which `splice` allows.
      entries.splice(index + 1, entries.length, page);
      index++;
      frame.onLoad(length());
    },
    ourBack() {
      frame.onBackRequested();
      index--;
      frame.onLoad(length());
    },
    browserBack() {
      index--;
      frame.onLoad(length());
    },
    get truePosition() {
      return index + 1;
    },
  };
}

describe('WebFrameHistory', () => {
  it('cannot go back on the first document', () => {
    expect(browser().frame.canGoBack()).toBe(false);
  });

  it('after two links, two steps back return to the first document', () => {
    const b = browser();
    b.follow('a');
    b.follow('b');
    expect(b.frame.position).toBe(2);
    b.ourBack();
    b.ourBack();
    expect(b.frame.canGoBack()).toBe(false);
  });

  it('counts a link followed after a step back as a new entry', () => {
    const b = browser();
    b.follow('a');
    b.follow('b');
    b.follow('c');
    b.ourBack();
    b.ourBack();
    b.follow('d'); // prunes b and c, so the length changes
    expect(b.frame.position).toBe(b.truePosition);
  });

  // In the second case the length is 5 before and after `c` replaces `b`, so that load reads as a
  // step back: the count is 0 while the real position is 2. Hence an upper bound here, not
  // equality.
  it.each([
    [
      'the browser steps back',
      (b: ReturnType<typeof browser>) => (b.follow('a'), b.follow('b'), b.browserBack()),
    ],
    [
      'a link replaces the only forward entry',
      (b: ReturnType<typeof browser>) => (b.follow('a'), b.follow('b'), b.ourBack(), b.follow('c')),
    ],
    [
      'the browser steps back twice and a link follows',
      (b: ReturnType<typeof browser>) => (
        b.follow('a'),
        b.follow('b'),
        b.follow('c'),
        b.browserBack(),
        b.browserBack(),
        b.follow('d')
      ),
    ],
  ])('never counts more steps than the frame can take when %s', (_title, run) => {
    const b = browser();
    run(b);
    expect(b.frame.position).toBeLessThanOrEqual(b.truePosition);
  });
});
