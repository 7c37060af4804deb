/**
 * A profile loaded with retries: while the IM client has no answer, it is asked again 1 s, 2 s, …
 * later, five times, then no more.
 */
import type { ImUser } from '@/im';

/** Tries after the first, each waiting one step longer than the one before. */
const PROFILE_RETRIES = 5;
const PROFILE_RETRY_MS = 1000;

/** One ask for the profile of an account: the profile, null for none, undefined while there is no answer yet. */
export type ProfileAsk = (account: string) => Promise<ImUser | null | undefined>;

export class ProfileLoader {
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ask: ProfileAsk,
    private readonly onProfile: (user: ImUser) => void,
  ) {}

  /** Asks for the profile of `account`; an answer that comes when `isCurrent` no longer holds is dropped. */
  async load(account: string, isCurrent: () => boolean): Promise<void> {
    this.cancel();
    const profile = await this.ask(account);
    if (!isCurrent()) return;
    if (profile !== undefined) {
      this.retries = 0;
      if (profile !== null) this.onProfile(profile);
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
