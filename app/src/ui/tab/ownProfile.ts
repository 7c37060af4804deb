/**
 * The own profile as the tab states load it: a blank profile until the IM client has one, and the
 * retries while it has none.
 */
import { ImUserService, type ImUser } from '../../im';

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

/**
 * Loads the own profile for a tab state; while the IM client has none it asks again, 1 s, 2 s, …
 * later, five times, then no more.
 */
export class OwnProfileLoader {
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onProfile: (user: ImUser) => void) {}

  /** Asks for the profile of `account`; an answer that comes when `isCurrent` no longer holds is dropped. */
  async load(account: string, isCurrent: () => boolean): Promise<void> {
    this.cancel();
    const result = await ImUserService.userProfile(account);
    if (!isCurrent()) return;
    if (result.data) {
      this.retries = 0;
      this.onProfile(result.data);
      return;
    }
    if (this.retries >= PROFILE_RETRIES) return;
    this.retries++;
    this.timer = setTimeout(() => void this.load(account, isCurrent), PROFILE_RETRY_MS * this.retries);
  }

  /** Drops a try still waiting. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** When the profile is asked for afresh: the next failure starts over. */
  reset(): void {
    this.retries = 0;
  }
}
