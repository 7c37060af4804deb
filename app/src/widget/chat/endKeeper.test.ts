import { createEndKeeper, watchScrollCalls, type EndScroller } from './endKeeper';

/** A scrolling box as a browser keeps it: its top stays between 0 and the end. */
class FakeScroller implements EndScroller {
  private top = 0;

  constructor(
    public scrollHeight: number,
    public clientHeight: number,
  ) {}

  get scrollTop(): number {
    return this.top;
  }

  set scrollTop(top: number) {
    this.top = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight));
  }

  get distanceToEnd(): number {
    return this.scrollHeight - this.top - this.clientHeight;
  }
}

/**
 * A list 1000 high in a view of 400 that opened at its end (top 600). Steps, in order:
 * - `grow N`: the content grows by N below (names drawn late); the list calls `keep`;
 * - `view N`: the view's height becomes N (a panel opens or closes); the list calls `keep`;
 * - `scroll T`: the list scrolls to top T and reports it;
 * - `prepend N`: N pixels of rows are put on top, the view kept still (top grows by N);
 * - `correct N`: rows above the view measure N pixels smaller than the list thought; it moves
 *   the view up by N + 20 in the same step (its estimate of the rows it has not drawn yet);
 * - `own T`: the list moves the view to top T itself, the height unchanged (to where it reckons
 *   its end is, from heights it rounded or guessed);
 * - `own+user T`: the same, and the user moves 100 up in that frame;
 * - `hold`: a request to show the end;
 * - `frame`: the next animation frame runs.
 */
type Step =
  `${'grow' | 'view' | 'scroll' | 'prepend' | 'correct' | 'own' | 'own+user'} ${number}` | 'hold' | 'frame';

function run(steps: readonly Step[]) {
  const element = new FakeScroller(1000, 400);
  const frames: (() => void)[] = [];
  const reports: boolean[] = [];
  const keeper = createEndKeeper(
    () => element,
    (isAtEnd) => reports.push(isAtEnd),
    { request: (callback) => frames.push(callback), cancel: () => {} },
  );
  const scrollTo = (top: number) => {
    element.scrollTop = top;
    keeper.onScroll();
  };
  scrollTo(600);
  for (const step of steps) {
    const [kind, amount] = step.split(' ');
    const n = Number(amount);
    if (kind === 'grow') {
      element.scrollHeight += n;
      keeper.keep();
    } else if (kind === 'view') {
      element.clientHeight = n;
      scrollTo(element.scrollTop);
      keeper.keep();
    } else if (kind === 'scroll') {
      scrollTo(n);
    } else if (kind === 'prepend') {
      element.scrollHeight += n;
      scrollTo(element.scrollTop + n);
      keeper.keep();
    } else if (kind === 'correct') {
      element.scrollHeight -= n;
      scrollTo(element.scrollTop - n - 20);
      keeper.keep();
    } else if (kind === 'own') {
      keeper.ownMove(n);
      scrollTo(n);
    } else if (kind === 'own+user') {
      // The user's move in the frame of the list's own lands elsewhere.
      keeper.ownMove(n);
      scrollTo(n - 100);
    } else if (kind === 'hold') {
      keeper.hold();
    } else {
      const top = element.scrollTop;
      for (const callback of frames.splice(0)) callback();
      // A move the keeper makes is reported like any other.
      if (element.scrollTop !== top) keeper.onScroll();
    }
  }
  return { distance: element.distanceToEnd, reports };
}

describe('createEndKeeper', () => {
  it.each<[string, Step[], number, boolean[]]>([
    ['rows that grow below the end bring the end back in the next frame', ['grow 120', 'frame'], 0, []],
    ['a view that shrinks (a panel opens) keeps the end in view', ['view 140', 'frame'], 0, []],
    ['a move up of no more than the slack still keeps to the end', ['scroll 597', 'grow 50', 'frame'], 0, []],
    [
      'a move up past the slack lets go: rows that grow then stay below',
      ['scroll 500', 'grow 50', 'frame'],
      150,
      [false],
    ],
    [
      'scrolling back down to the end takes up again',
      ['scroll 300', 'scroll 598', 'grow 50', 'frame'],
      0,
      [false, true],
    ],
    [
      'a request to show the end takes up again',
      ['scroll 100', 'hold', 'grow 50', 'frame'],
      0,
      [false, true],
    ],
    [
      'rows put on top while the user reads older ones do not pull to the end',
      ['scroll 0', 'prepend 800', 'frame'],
      600,
      [false],
    ],
    ['a move up that the list makes as it measures rows keeps to the end', ['correct 96', 'frame'], 0, []],
    [
      'a move up the user makes after such a move lets go',
      ['correct 96', 'frame', 'scroll 300', 'grow 50', 'frame'],
      254,
      [false],
    ],
    [
      "a move up of the list's own to an end it reckons short goes the rest of the way",
      ['own 594', 'frame'],
      0,
      [],
    ],
    [
      'such a move keeps to the end for rows that grow after it',
      ['own 594', 'grow 50', 'frame', 'grow 30', 'frame'],
      0,
      [],
    ],
    ['a move up the user makes with such a move lets go', ['own+user 594', 'grow 50', 'frame'], 156, [false]],
    [
      'a move up the user makes in a frame after such a move lets go',
      ['own 594', 'frame', 'scroll 300', 'grow 50', 'frame'],
      350,
      [false],
    ],
    [
      'a jump down that stops short of the end goes the rest of the way',
      ['scroll 0', 'hold', 'scroll 590', 'frame'],
      0,
      [false, true],
    ],
  ])('%s', (_title, steps, distance, reports) => {
    const result = run(steps);
    expect(result.distance).toBe(distance);
    expect(result.reports).toEqual(reports);
  });

  it('moves once in the next frame however often the size changes before it', () => {
    expect(run(['grow 10', 'grow 10', 'grow 10']).distance).toBe(30);
    expect(run(['grow 10', 'grow 10', 'frame']).distance).toBe(0);
  });

  it('does nothing in a frame that comes after the list is gone', () => {
    const element = new FakeScroller(1000, 400);
    element.scrollTop = 600;
    let pending: (() => void) | undefined;
    const keeper = createEndKeeper(
      () => element,
      () => {},
      {
        request: (callback) => ((pending = callback), 1),
        cancel: () => (pending = undefined),
      },
    );
    element.scrollHeight = 1200;
    keeper.keep();
    keeper.stop();
    pending?.();
    expect(element.distanceToEnd).toBe(200);
  });
});

describe('watchScrollCalls', () => {
  it('tells where each call takes the view, clamped, until undone', () => {
    const element = document.createElement('div');
    const moves: unknown[][] = [];
    // The element's own methods stand for the browser's: they record what they were asked.
    element.scrollTo = ((...args: unknown[]) => moves.push(['to', ...args])) as typeof element.scrollTo;
    element.scrollBy = ((...args: unknown[]) => moves.push(['by', ...args])) as typeof element.scrollBy;
    Object.defineProperties(element, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: 550 },
    });
    const tops: number[] = [];
    const undo = watchScrollCalls(element, (top) => tops.push(top));
    element.scrollTo({ top: 300, behavior: 'auto' });
    element.scrollTo(0, 5000);
    element.scrollBy({ top: -600 });
    element.scrollBy({ left: 10 });
    expect(tops).toEqual([300, 600, 0, 550]);
    expect(moves).toEqual([
      ['to', { top: 300, behavior: 'auto' }],
      ['to', 0, 5000],
      ['by', { top: -600 }],
      ['by', { left: 10 }],
    ]);
    undo();
    element.scrollTo({ top: 100 });
    expect(tops).toHaveLength(4);
    expect(moves.at(-1)).toEqual(['to', { top: 100 }]);
  });
});
