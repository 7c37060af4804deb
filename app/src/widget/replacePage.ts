import { AppNavigator, type PageRoute } from '@/platform/navigator';

/** Closes the page of `own` and opens `next` in its place (on top when `own` is covered or unknown). */
export function replacePage(own: PageRoute | null, next: PageRoute): void {
  const stack = AppNavigator.stack();
  if (own && stack.at(-1) === own) {
    void AppNavigator.pushReplacement(next);
    return;
  }
  if (own) AppNavigator.removeRoute(own);
  void AppNavigator.push(next);
}
