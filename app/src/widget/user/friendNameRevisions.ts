/**
 * Which friends' display names may have changed since they were looked up: the conversation tab,
 * which holds the app-wide IM listeners, reports changed friend records (a new remark) here, and each
 * name cell of such a friend looks its name up again, also on pages that stay mounted under others.
 */
const revisions = new Map<string, number>();
const listeners = new Set<() => void>();

export const friendNameRevisions = {
  /** The IM client reported the friend records of these accounts changed. */
  changed(accounts: readonly string[]): void {
    if (accounts.length === 0) return;
    for (const account of accounts) revisions.set(account, (revisions.get(account) ?? 0) + 1);
    for (const listener of [...listeners]) listener();
  },

  /** How often the account's record has changed (0 when never). */
  of(account: string): number {
    return revisions.get(account) ?? 0;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
