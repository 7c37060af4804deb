/**
 * Keeps a chat's scrolling list at its end while it stands there. Rows grow after they are first
 * measured (names, pictures and states looked up late) and the view shrinks when a panel opens;
 * neither moves the scroll position, so without this the end slides out of view. The list's own
 * jumps can stop short of the end as well: it adds up its rows' heights in whole pixels, and rows
 * drawn at a scaled size are fractions of a pixel taller.
 */

/** How far from its end, in pixels, the list still counts as standing at it. */
export const END_SLACK_PX = 4;

/** The scroll measures the keeper reads and the one it writes. */
export interface EndScroller {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTop: number;
}

/** One callback per frame at most; a browser's animation frames unless a test gives its own. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface EndKeeper {
  /** A request to show the end: the list keeps to it from now on. */
  hold(): void;
  /** The content or the view changed size: back to the end in the next frame, if the list keeps to it. */
  keep(): void;
  /**
   * The list is about to move the view to `top` itself, not the user: until the next frame, a
   * scroll event that lands there never lets go.
   */
  ownMove(top: number): void;
  /** A scroll event of the list. */
  onScroll(): void;
  /** The list is gone: a pending frame does nothing. */
  stop(): void;
}

const distanceToEnd = (element: EndScroller): number =>
  element.scrollHeight - element.scrollTop - element.clientHeight;

/**
 * The list keeps to its end from the start and after `hold`. A move up by the user that leaves it
 * more than `END_SLACK_PX` from the end lets go; a move that brings it back (or within the slack)
 * takes up again. `onAtEndChange` hears each change.
 */
export function createEndKeeper(
  scroller: () => EndScroller | null,
  onAtEndChange: (isAtEnd: boolean) => void,
  frames: FrameScheduler = animationFrames,
): EndKeeper {
  let isAtEnd = true;
  let lastTop = 0;
  let lastHeight = 0;
  let frame: number | undefined;
  // Where the list's own move goes, until the next frame (whose scroll steps report the move).
  let ownTop: number | undefined;
  let ownMoveFrame: number | undefined;

  const setAtEnd = (next: boolean): void => {
    if (next === isAtEnd) return;
    isAtEnd = next;
    onAtEndChange(next);
  };

  const keep = (): void => {
    if (!isAtEnd || frame !== undefined) return;
    frame = frames.request(() => {
      frame = undefined;
      const element = scroller();
      if (isAtEnd && element && distanceToEnd(element) > 0) element.scrollTop = element.scrollHeight;
    });
  };

  return {
    hold: () => setAtEnd(true),
    keep,
    ownMove: (top) => {
      ownTop = top;
      ownMoveFrame ??= frames.request(() => {
        ownMoveFrame = undefined;
        ownTop = undefined;
      });
    },
    onScroll: () => {
      const element = scroller();
      if (!element) return;
      const { scrollTop: top, scrollHeight: height } = element;
      const distance = distanceToEnd(element);
      // Only the user's move up lets go. The list moves the view too, as it measures rows: down
      // for rows grown or put on top, up for rows smaller than it thought (and then the height of
      // its content changes with the move), and to where it reckons its end is. A move of the
      // user's in the same frame lands elsewhere.
      const isOwnMove = (ownTop !== undefined && Math.abs(top - ownTop) < 1) || height !== lastHeight;
      ownTop = undefined;
      if (distance <= END_SLACK_PX) setAtEnd(true);
      else if (top < lastTop && !isOwnMove) setAtEnd(false);
      // A move of the list's own that ended short of the end goes the rest of the way.
      if (top !== lastTop && distance > 0 && (top > lastTop || isOwnMove)) keep();
      lastTop = top;
      lastHeight = height;
    },
    stop: () => {
      if (frame !== undefined) frames.cancel(frame);
      if (ownMoveFrame !== undefined) frames.cancel(ownMoveFrame);
      frame = undefined;
      ownMoveFrame = undefined;
      ownTop = undefined;
    },
  };
}

type ScrollCall = 'scroll' | 'scrollTo' | 'scrollBy';

/** Where a call of `name` with `args` takes the element's view, clamped as the browser clamps it. */
function targetTop(element: HTMLElement, name: ScrollCall, args: unknown[]): number {
  const [first, second] = args;
  const asked = typeof first === 'object' && first !== null ? (first as ScrollToOptions).top : second;
  const amount = typeof asked === 'number' && Number.isFinite(asked) ? asked : undefined;
  const top = name === 'scrollBy' ? element.scrollTop + (amount ?? 0) : (amount ?? element.scrollTop);
  return Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight));
}

/**
 * Tells `onMove` where each scroll goes that the element is told to make through its methods, as
 * the list does for its own moves (the user's come from input). Returns the undo.
 */
export function watchScrollCalls(element: HTMLElement, onMove: (top: number) => void): () => void {
  const names = (['scroll', 'scrollTo', 'scrollBy'] as const).filter(
    (name) => typeof element[name] === 'function',
  );
  const before = names.map((name) => Object.getOwnPropertyDescriptor(element, name));
  for (const name of names) {
    const method = element[name] as (this: HTMLElement, ...args: unknown[]) => void;
    element[name] = function (this: HTMLElement, ...args: unknown[]) {
      onMove(targetTop(this, name, args));
      method.apply(this, args);
    } as HTMLElement[typeof name];
  }
  return () => {
    names.forEach((name, i) => {
      const own = before[i];
      if (own) Object.defineProperty(element, name, own);
      else delete (element as Partial<Pick<HTMLElement, ScrollCall>>)[name];
    });
  };
}
