/**
 * Keeps a chat's scrolling list at its end while it stands there. Rows grow after they are first
 * measured (names, pictures and states looked up late) and the view shrinks when a panel opens;
 * neither moves the scroll position, so without this the end slides out of view.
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
    onScroll: () => {
      const element = scroller();
      if (!element) return;
      const { scrollTop: top, scrollHeight: height } = element;
      const distance = distanceToEnd(element);
      // Only the user's move up lets go. The list moves the view too, as it measures rows: down
      // for rows grown or put on top, up for rows smaller than it thought, and then the height of
      // its content changes with the move.
      if (distance <= END_SLACK_PX) setAtEnd(true);
      else if (top < lastTop && height === lastHeight) setAtEnd(false);
      // A move of the list's own that ended short of the end goes the rest of the way.
      if (top !== lastTop && distance > 0 && (top > lastTop || height !== lastHeight)) keep();
      lastTop = top;
      lastHeight = height;
    },
    stop: () => {
      if (frame !== undefined) frames.cancel(frame);
      frame = undefined;
    },
  };
}
