/**
 * The app's first screen is the conversation list: code and data that it does not show wait until
 * it has been painted (the other tabs, the me page). The messages tab reports it; a new tab frame
 * after the first finds it reported.
 */
let reportPainted: () => void = () => {};
const painted = new Promise<void>((resolve) => {
  reportPainted = resolve;
});

/** Resolves once the first conversation list has been painted. */
export const firstScreenPainted = (): Promise<void> => painted;

/** Called by the messages tab once its first list is on screen: reported after the frame that draws it. */
export function markFirstScreenPainted(): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(reportPainted, 0));
  else setTimeout(reportPainted, 0);
}
