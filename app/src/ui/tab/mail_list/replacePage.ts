import { createElement } from 'react';
import { pageRoute, type PageRoute } from '@/platform/navigator';
import { replacePage } from '@/widget/replacePage';

/** The one-to-one chat with `account` in place of the page of `own`; its code is loaded on first use. */
export async function replaceWithChat(own: PageRoute | null, account: string): Promise<void> {
  const { P2PChatPage } = await import('@/ui/tab/message/P2PChatPage');
  replacePage(
    own,
    pageRoute(() => createElement(P2PChatPage, { sessionId: account }), { name: 'P2PChatPage' }),
  );
}
