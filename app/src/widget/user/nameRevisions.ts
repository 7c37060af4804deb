/**
 * Which names may have changed since their cells looked them up: the conversation tab, which holds
 * the app-wide IM listeners, reports changed friend records (a new remark) and changed groups (a new
 * name, a member's new group nickname) here, and each name cell of such a friend or group looks its
 * name up again, also on pages that stay mounted under others.
 */
import { useSyncExternalStore } from 'react';

/** How often the records of some ids have changed, with listeners told of every change. */
export interface NameRevisions {
  /** The IM client reported the records of these ids changed. */
  changed(ids: readonly string[]): void;
  /** How often the id's record has changed (0 when never). */
  of(id: string): number;
  subscribe(listener: () => void): () => void;
}

function createNameRevisions(): NameRevisions {
  const revisions = new Map<string, number>();
  const listeners = new Set<() => void>();
  return {
    changed(ids) {
      if (ids.length === 0) return;
      for (const id of ids) revisions.set(id, (revisions.get(id) ?? 0) + 1);
      for (const listener of [...listeners]) listener();
    },
    of: (id) => revisions.get(id) ?? 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Friends by IM account. */
export const friendNameRevisions = createNameRevisions();
/** Groups by group id. */
export const teamNameRevisions = createNameRevisions();

/** The revision of `id` in `revisions` (0 without one), followed as it changes. */
export function useNameRevision(revisions: NameRevisions | undefined, id: string): number {
  const subscribe = revisions?.subscribe ?? noSubscription;
  return useSyncExternalStore(subscribe, () => revisions?.of(id) ?? 0);
}

const noSubscription = (): (() => void) => () => {};
