/** The demo data's first conversation, so a newcomer signed in as a demo user has a chat one tap away. */
import type { ServerHistoryMessage } from './types';
import type { StandInDeps } from '../types';

const MINUTE = 60_000;

/** A short chat between the first two demo users: texts, an emoji and a poke, the last one unread. */
export function seedDemoConversation(deps: StandInDeps, first: string, second: string): void {
  const now = deps.clock.now();
  const line = (
    from: string,
    minutesAgo: number,
    content: string,
    attachment?: Record<string, unknown>,
  ): ServerHistoryMessage => ({
    from,
    messageType: attachment ? 'custom' : 'text',
    content,
    attachment,
    time: now - minutesAgo * MINUTE,
  });
  deps.im.insertConversation(first, second, [
    line(second, 32, '小满，周末有空吗？'),
    line(first, 30, '有空呀，怎么了？'),
    line(second, 29, '新开了一家奶茶店，一起去试试？'),
    line(first, 6, '好呀😀'),
    line(second, 5, '', { type: 5 }),
  ]);
}
