import type { ImSession } from '@/im';
import { isSessionPinned } from '@/widget/sessionMarks';

type SortKeys = Pick<ImSession, 'tag' | 'lastMessageTime'>;

/**
 * The conversation order: pinned ones first, the most recently pinned on top; then the rest by
 * their last message, newest first.
 */
export function compareSessions(a: SortKeys, b: SortKeys): number {
  const isAPinned = isSessionPinned(a);
  const isBPinned = isSessionPinned(b);
  if (isAPinned && isBPinned) return (b.tag ?? 0) - (a.tag ?? 0);
  if (isAPinned) return -1;
  if (isBPinned) return 1;
  return b.lastMessageTime - a.lastMessageTime;
}

/** A sorted copy of the list. */
export function sortSessionList<T extends SortKeys>(sessions: readonly T[]): T[] {
  return [...sessions].sort(compareSessions);
}
