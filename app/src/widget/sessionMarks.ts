/** The marks of a conversation row that follow from its `ImSession` alone. */
import type { ImSession } from '@/im/types';
import { TimeTransfer } from '@/utils/TimeTransfer';

/** The unread mark: nothing, a small dot (muted), or a count ("99+" from 100 on). */
export type UnreadMark = { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string };

export function unreadMark(count: number | null | undefined, muted: boolean): UnreadMark {
  if (count === null || count === undefined || !(count >= 1)) return { kind: 'none' };
  if (muted) return { kind: 'dot' };
  return { kind: 'count', text: count >= 100 ? '99+' : String(Math.trunc(count)) };
}

/** Muted when the extension holds "mute": true. */
export function isSessionMuted(session: Pick<ImSession, 'extension'>): boolean {
  return session.extension?.mute === true;
}

/** Pinned when `tag` (the pin time) is present and not 0. */
export function isSessionPinned(session: Pick<ImSession, 'tag'>): boolean {
  return session.tag !== null && session.tag !== undefined && session.tag !== 0;
}

/** The row's time label: the relative label up to its first space; "" without a last message. */
export function sessionTimeLabel(lastMessageTime: number | null | undefined): string {
  if (lastMessageTime === null || lastMessageTime === undefined || !(lastMessageTime > 0)) return '';
  const label = TimeTransfer.labelOfTime(lastMessageTime);
  const space = label.indexOf(' ');
  return space < 0 ? label : label.slice(0, space);
}
