/**
 * What the user sees, measured in the page: the moment an element is painted, from the browser's
 * Element Timing entries (the frame that put its text or picture on screen), not the moment it was
 * inserted. Every case shares these helpers.
 *
 * `PAINT_WATCH` is installed in the page (as an init script, or evaluated); then
 * `watchPaint(page, name, selector, text?)` marks the first element that matches (and whose text
 * is `text`, when given) as soon as it is inserted, before its first frame; `paintedAt(page, name)`
 * answers that frame's time (ms since the navigation started) once it has been drawn.
 */
import type { Page } from '@playwright/test';

/** The page-side part. A string, not a function: the TypeScript runner would add helpers the page does not have. */
export const PAINT_WATCH = `(() => {
  if (window.__paint) return;
  const watches = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (!(at > 0) || !entry.element) continue;
      // Entries go to every watch whose element holds the painted one (watches may nest), or
      // whose text the painted block holds.
      for (const watch of watches.values())
        if (
          watch.paintedAt === undefined &&
          watch.element &&
          (watch.element.contains(entry.element) || entry.element === watch.block)
        )
          watch.paintedAt = at;
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    for (const watch of watches.values()) {
      if (watch.insertedAt !== undefined) continue;
      const element = [...document.querySelectorAll(watch.selector)].find(
        (el) => watch.text === undefined || el.textContent === watch.text,
      );
      if (!element) continue;
      watch.element = element;
      watch.insertedAt = performance.now();
      // Text is timed by the block that lays it out: mark the element, everything in it, and the
      // block around it when it is inline.
      let block = element;
      while (block.parentElement && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = block.parentElement;
      watch.block = block;
      for (const el of [block, element, ...element.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench');
      // For an element off screen (no paint entry): the end of the frame that drew it in.
      requestAnimationFrame(() => setTimeout(() => { watch.framedAt = performance.now(); }, 0));
      // An element that slides in on the compositor gets its paint entry only once the slide is
      // over: the end of the first frame that draws it inside the window is when it is first seen.
      // Asked for by the watch, as it looks at the element every frame until then.
      if (!watch.tracksView) continue;
      const inView = () => {
        const r = element.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)
          setTimeout(() => { watch.visibleAt = performance.now(); }, 0);
        else requestAnimationFrame(inView);
      };
      requestAnimationFrame(inView);
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
  window.__paint = {
    watch(name, selector, text, tracksView) {
      watches.set(name, { selector, text, tracksView: tracksView === true, element: undefined, block: undefined, insertedAt: undefined, paintedAt: undefined, framedAt: undefined, visibleAt: undefined });
      mark();
    },
    result(name) {
      const watch = watches.get(name);
      return watch && { insertedAt: watch.insertedAt, paintedAt: watch.paintedAt, framedAt: watch.framedAt, visibleAt: watch.visibleAt };
    },
  };
})()`;

export interface PaintResult {
  insertedAt: number;
  paintedAt: number | undefined;
  framedAt: number | undefined;
  visibleAt: number | undefined;
}

/** Starts watching for the element (the page must have PAINT_WATCH). */
export async function watchPaint(page: Page, name: string, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ({ name, selector, text }) =>
      (window as unknown as { __paint: { watch(n: string, s: string, t?: string): void } }).__paint.watch(
        name,
        selector,
        text,
      ),
    { name, selector, text },
  );
}

/** The watch's result once `ready` holds for it, failing after `timeoutMs`. */
async function waitForWatch(
  page: Page,
  name: string,
  ready: 'paintedAt' | 'framedAt' | 'visibleAt',
  timeoutMs: number,
): Promise<PaintResult> {
  const handle = await page.waitForFunction(
    ({ name, ready }) => {
      const result = (
        window as unknown as {
          __paint: { result(n: string): Record<string, number | undefined> | undefined };
        }
      ).__paint.result(name);
      return result && result[ready] !== undefined ? result : undefined;
    },
    { name, ready },
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as unknown as PaintResult;
}

/** When the watched element was painted (ms since the navigation started). */
export async function paintedAt(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const result = await waitForWatch(page, name, 'paintedAt', timeoutMs).catch(() => {
    throw new Error(`"${name}" was never painted (no element-timing entry within ${timeoutMs} ms)`);
  });
  return result.paintedAt!;
}

/**
 * When the watched element was first seen: its paint entry, or the end of the first frame that drew
 * it inside the window when that came earlier (a page sliding in is painted on the compositor, and
 * its paint entry waits for the end of the slide). The watch must track the view (its fourth
 * argument `true`).
 */
export async function seenAt(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const result = await waitForWatch(page, name, 'visibleAt', timeoutMs).catch(() => {
    throw new Error(`"${name}" was never drawn inside the window within ${timeoutMs} ms`);
  });
  // A paint entry of the same frame arrives a little after the frame; give it that time.
  await page.waitForTimeout(100);
  const late = (await page.evaluate(
    (name) => (window as unknown as { __paint: { result(n: string): PaintResult } }).__paint.result(name),
    name,
  )) as PaintResult;
  return Math.min(late.paintedAt ?? Infinity, result.visibleAt!);
}

/** When the frame that drew the watched element in had ended (for elements drawn off screen). */
export async function framedAt(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const result = await waitForWatch(page, name, 'framedAt', timeoutMs).catch(() => {
    throw new Error(`"${name}" was never drawn within ${timeoutMs} ms`);
  });
  return result.framedAt!;
}

/** performance.now() in the page. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());
