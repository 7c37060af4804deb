import { AppNavigator } from '../../platform/navigator';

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

/**
 * Called by the messages tab once its first list is in the document: reported after the frame that
 * draws it, once no page is sliding any more.
 */
export function markFirstScreenPainted(): void {
  const report = () => void AppNavigator.whenStill().then(reportPainted);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(report, 0));
  else setTimeout(report, 0);
}
