/** The two badge counts of the tab frame. */
export interface BadgeCounts {
  /** contacts badge: unread system notices */
  friendCount: number;
  /** messages badge: unread messages */
  messageCount: number;
}

/** The badge text of a count: none for 0, else the count in full (never capped). */
export function badgeLabel(count: number): string | null {
  return count === 0 ? null : String(count);
}

/** The counts after an `UnReadNum`: each present field replaces its count, absent ones keep theirs. */
export function applyUnReadNum(counts: BadgeCounts, event: Partial<BadgeCounts>): BadgeCounts {
  return {
    friendCount: event.friendCount ?? counts.friendCount,
    messageCount: event.messageCount ?? counts.messageCount,
  };
}
