/**
 * The own profile as the tab states load it: a blank profile until the IM client has one, and the
 * retries while it has none.
 */
import type { ImUser } from '../../im';

/** Tries after the first, each waiting one step longer than the one before. */
const PROFILE_RETRIES = 5;
const PROFILE_RETRY_MS = 1000;

export function emptyUser(): ImUser {
  return {
    userId: '',
    nick: '',
    avatar: '',
    signature: '',
    gender: 'unknown',
    birthday: null,
    mobile: null,
    email: null,
    extension: null,
  };
}

/** The waiting between tries of the own profile: 1 s, 2 s, … five times, then no more. */
export class OwnProfileRetry {
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Drops a try still waiting. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** After a profile arrived, or when one is asked for afresh: the next failure starts over. */
  reset(): void {
    this.retries = 0;
  }

  /** Runs `again` after the next wait, unless the tries are used up. */
  later(again: () => void): void {
    if (this.retries >= PROFILE_RETRIES) return;
    this.retries++;
    this.timer = setTimeout(again, PROFILE_RETRY_MS * this.retries);
  }
}
