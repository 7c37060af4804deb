import { createElement } from 'react';
import { AppNavigator, pageRoute, type PageRoute } from '../../../platform/navigator';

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

/** The one-to-one chat with `account` in place of the page of `own`; its code is loaded on first use. */
export async function replaceWithChat(own: PageRoute | null, account: string): Promise<void> {
  const { P2PChatPage } = await import('../message/P2PChatPage');
  replacePage(
    own,
    pageRoute(() => createElement(P2PChatPage, { sessionId: account }), { name: 'P2PChatPage' }),
  );
}
