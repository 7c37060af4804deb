/**
 * The one clock of every benchmark: an element counts as seen at the end of the first frame that
 * draws it where the user sees it (fully inside the window, a text by its own lines, not hidden or
 * transparent), in ms since the navigation started. The page checks at each animation frame, as a phone's screen
 * shows frames; neither the moment of insertion nor a paint entry counts, as a page sliding in or
 * drawn off screen gets its entry at another time than the user sees it.
 *
 * `FRAME_CLOCK` is installed in the page (as an init script, or evaluated); `watchSeen` names an
 * element to look for; `seenAt` answers its time once it has been seen.
 */
import type { Page } from '@playwright/test';

/** The page-side part. A string, not a function: the TypeScript runner would add helpers the page does not have. */
export const FRAME_CLOCK = `(() => {
  if (window.__seen) return;
  const watches = new Map();
  // A text counts by its own lines, not by the box around it (a name's box runs to the row's end).
  const boxOf = (element) => {
    if (!element.textContent.trim()) return element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  const isSeen = (watch, element) => {
    const r = boxOf(element);
    if (!(r.width > 0 && r.height > 0)) return false;
    // An element drawn outside the view (a batch above the scrolled position) counts once laid out.
    if (watch.laidOut) return true;
    return (
      r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const find = (watch) =>
    [...document.querySelectorAll(watch.selector)].find(
      (el) => watch.text === undefined || el.textContent === watch.text,
    );
  let isFrameAsked = false;
  const onFrame = () => {
    isFrameAsked = false;
    for (const watch of watches.values()) {
      if (watch.isDrawn) continue;
      // A list may draw a row again as a new element: the one in the document counts.
      if (!watch.element?.isConnected) watch.element = find(watch);
      if (!watch.element) continue;
      if (!isSeen(watch, watch.element)) {
        askFrame();
        continue;
      }
      watch.isDrawn = true;
      // The frame's style, layout and paint follow this callback: its end is the next task.
      setTimeout(() => {
        watch.seenAt = performance.now();
        watch.onSeen(watch.seenAt);
      }, 0);
    }
  };
  const askFrame = () => {
    if (isFrameAsked) return;
    isFrameAsked = true;
    requestAnimationFrame(onFrame);
  };
  // Frames are asked for only while a watched element is in the document and not yet seen, so an
  // idle page is left idle.
  const onChange = () => {
    for (const watch of watches.values()) {
      if (watch.isDrawn) continue;
      if (!watch.element?.isConnected) watch.element = find(watch);
      if (watch.element) askFrame();
    }
  };
  new MutationObserver(onChange).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  window.__seen = {
    watch(name, selector, text, laidOut) {
      let onSeen = () => {};
      const seen = new Promise((resolve) => { onSeen = resolve; });
      watches.set(name, { selector, text, laidOut: laidOut === true, element: undefined, isDrawn: false, seenAt: undefined, onSeen, seen });
      onChange();
    },
    /** A promise of the time the element is seen. */
    when(name) {
      return watches.get(name).seen;
    },
    /** Runs the tap (a script) and answers the page's clock just before it. */
    tap(script) {
      const at = performance.now();
      (0, eval)(script);
      return at;
    },
  };
})()`;

export interface WatchOptions {
  /** the element's whole text, when the selector matches several */
  text?: string;
  /** counts once laid out anywhere, for an element that is drawn outside the view on purpose */
  laidOut?: boolean;
}

/** The script that starts a watch, for an init script that must run before the page's own. */
export function watchScript(name: string, selector: string, options: WatchOptions = {}): string {
  return `window.__seen.watch(${JSON.stringify(name)}, ${JSON.stringify(selector)}, ${JSON.stringify(options.text)}, ${options.laidOut === true})`;
}

/** Starts looking for the element (the page must have FRAME_CLOCK). */
export async function watchSeen(page: Page, name: string, selector: string, options: WatchOptions = {}): Promise<void> {
  await page.evaluate(watchScript(name, selector, options));
}

/**
 * When the watched element was first seen (ms since the navigation started), failing after
 * `timeoutMs`. One evaluation that waits in the page: polling from here would run the driver's
 * helper script in the page, a task of its own on the clock being read.
 */
export function seenAt(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  return within(
    page.evaluate(`window.__seen.when(${JSON.stringify(name)})`) as Promise<number>,
    timeoutMs,
    `"${name}" was not seen inside the window within ${timeoutMs} ms`,
  );
}

/** The promise's value, or a failure with `message` when it takes longer than `timeoutMs`. */
export async function within<T>(promise: Promise<T>, timeoutMs: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), timeoutMs);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `tap` (a script) in the page and answers the page's clock just before it. */
export function tapAt(page: Page, tap: string): Promise<number> {
  return page.evaluate(`window.__seen.tap(${JSON.stringify(tap)})`) as Promise<number>;
}

/** Milliseconds from a tap (a script run in the page) until the watched element is seen. */
export async function tapToSeen(
  page: Page,
  tap: string,
  name: string,
  selector: string,
  options: WatchOptions = {},
): Promise<number> {
  await watchSeen(page, name, selector, options);
  const tappedAt = await tapAt(page, tap);
  const ms = (await seenAt(page, name)) - tappedAt;
  // Seen in a frame before the tap: the element was on screen already and times nothing.
  if (!(ms > 0)) throw new Error(`precondition failed: "${name}" was on screen before the tap`);
  return ms;
}
