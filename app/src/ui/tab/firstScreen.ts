import { AppNavigator } from '@/platform/navigator';

/**
 * The app's first screen is the conversation list: code and data that it does not show wait until
 * it has been painted and the frame has slid in (the other tabs, the me page), so they take none of
 * the frames that bring its rows into view. The messages tab reports it; a new tab frame after the
 * first finds it reported.
 */
let reportPainted: () => void = () => {};
const painted = new Promise<void>((resolve) => {
  reportPainted = resolve;
});

/** Resolves once the first conversation list has been painted. */
export const firstScreenPainted = (): Promise<void> => painted;

/** Runs `work` after the next frame has been drawn (a timer where there are no frames). */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * Called by the messages tab once its first list is in the document: reported once no page is
 * sliding any more and a frame has been drawn at rest (the slide's end is told at the start of a
 * frame, before that frame is drawn).
 */
export function markFirstScreenPainted(): void {
  afterNextFrame(() => void AppNavigator.whenStill().then(() => afterNextFrame(reportPainted)));
}
