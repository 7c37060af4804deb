import type { ImSession } from '@/im';
import { insertionPoint } from '@/utils/insertionPoint';
import { compareSessions } from './sortSessionList';

/** A conversation's new state, or null when it leaves the list. */
export type SessionChange = ImSession | null;

export const sessionKeyOf = (session: Pick<ImSession, 'sessionType' | 'sessionId'>): string =>
  `${session.sessionType}:${session.sessionId}`;

/** The conversation id in a key of `sessionKeyOf` (a type holds no colon). */
const sessionIdOfKey = (key: string): string => key.slice(key.indexOf(':') + 1);

/**
 * The conversation changes waiting for the list, oldest first, one per conversation: a newer change
 * of a conversation replaces its waiting one and goes to the back, so the changes are applied in the
 * order their conversations last changed.
 */
export class SessionChangeQueue {
  private readonly waiting = new Map<string, SessionChange>();

  get size(): number {
    return this.waiting.size;
  }

  put(key: string, change: SessionChange): void {
    this.waiting.delete(key);
    this.waiting.set(key, change);
  }

  clear(): void {
    this.waiting.clear();
  }

  /** Takes out the oldest `limit` changes (all of them without a limit). */
  take(limit = Infinity): [string, SessionChange][] {
    const taken: [string, SessionChange][] = [];
    for (const entry of this.waiting) {
      if (taken.length >= limit) break;
      taken.push(entry);
    }
    for (const [key] of taken) this.waiting.delete(key);
    return taken;
  }
}

/**
 * Applies changes, in their order, to a list in display order: a changed conversation leaves its
 * place and goes where the order puts it, above the conversations that sort equal to it (the latest
 * change stands on top among equals); a removed one leaves. Each place is found by halving, so a
 * long list is not sorted again. Answers a new list.
 */
export function applySessionChanges(
  sessions: readonly ImSession[],
  changes: readonly (readonly [string, SessionChange])[],
): ImSession[] {
  // A conversation changed twice counts once, in its latest state and at its latest turn.
  const latest = new Map<string, SessionChange>();
  for (const [key, change] of changes) {
    latest.delete(key);
    latest.set(key, change);
  }
  // Each changed conversation leaves its old place in one pass. The ids are looked at first, so
  // the pass makes no key for the many conversations that did not change.
  const changedIds = new Set<string>();
  for (const key of latest.keys()) changedIds.add(sessionIdOfKey(key));
  const list = sessions.filter(
    (session) => !(changedIds.has(session.sessionId) && latest.has(sessionKeyOf(session))),
  );
  for (const change of latest.values())
    if (change !== null) list.splice(insertionPoint(list, change, compareSessions), 0, change);
  return list;
}
