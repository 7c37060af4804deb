/**
 * The contacts tab's state, outside React: the own profile, the friends (black-listed ones left out)
 * and the unread count of system notices. Loaded once; afterwards it follows the IM client's friend,
 * profile and notice events and the app's black-list and own-profile events. It lives as long as the tab frame.
 */
import {
  ImNoticeService,
  ImUserService,
  isImSuccess,
  type ImFriend,
  type ImSystemNotice,
  type ImUser,
} from '@/im';
import { BlackListChange, ChangeUserInfo, EventBusUtil, UnReadNum } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import {
  footerRow,
  friendEntriesOf,
  friendEntryOf,
  headerRows,
  withProfile,
  type MailListEntry,
} from './mailListEntries';
import { profilesOf } from './profilesOf';
import { lazyModule } from '@/utils/lazyModule';
import type * as SortMailList from './sortMailList';
import { SnapshotStore } from '@/utils/SnapshotStore';
import { emptyUser, OwnProfileLoader } from '@/ui/tab/ownProfile';

/** What the screen draws. */
export interface MailListSnapshot {
  /** empty nick and avatar until the IM client has the own profile */
  ownUser: ImUser;
  /** header rows, friends in display order, footer */
  entries: readonly MailListEntry[];
  unreadNotices: number;
}

async function blockedOf(friends: readonly ImFriend[]): Promise<Set<string>> {
  const answers = await Promise.all(friends.map((friend) => ImUserService.isBlocked(friend.userId)));
  return new Set(friends.filter((_, i) => answers[i].data === true).map((friend) => friend.userId));
}

type Sorter = typeof SortMailList;

/** The order of the list, loaded when the tab starts (its pinyin tables are large). */
const sorter = lazyModule(() => import('./sortMailList'));

export class MailListState extends SnapshotStore<MailListSnapshot> {
  /** The friend entries in the order they were added; the list is rebuilt from them. */
  private friends: MailListEntry[] = [];
  private unreadNotices = 0;
  private stops: (() => void)[] = [];
  /** Bumped by every start and close, so answers of an earlier life are dropped. */
  private generation = 0;
  private isRunning = false;
  private readonly ownProfile = new OwnProfileLoader((user) => this.update({ ownUser: user }));
  /**
   * Each load and each change of a friend takes the next number; a change remembers its number per
   * account, and an answer that started earlier than the last change of an account leaves it alone
   * (a slow load cannot bring back a friend deleted meanwhile, nor an old alias).
   */
  private sequence = 0;
  private readonly changedAt = new Map<string, number>();
  /** The last profile the service pushed for an account, with its number: newer than any load's. */
  private readonly pushedProfiles = new Map<string, { at: number; user: ImUser }>();

  constructor() {
    super({
      ownUser: emptyUser(),
      entries: [...headerRows(0), footerRow(0)],
      unreadNotices: 0,
    });
  }

  /** Starts the tab's work and listeners; returns the function that ends them. */
  start(): () => void {
    this.generation++;
    this.isRunning = true;
    sorter.preload();
    const bus = EventBusUtil.getInstance();
    void this.initSpUtil();
    this.stops.push(
      bus.on(ChangeUserInfo, () => {
        this.ownProfile.reset();
        void this.getUSerInfo();
      }),
      bus.on(BlackListChange, (event) => void this.onBlackListChange(event)),
      ImNoticeService.noticeReceived.listen((notice) => this.onNoticeReceived(notice)),
      ImNoticeService.noticeUnreadChanged.listen((count) => this.onNoticeUnreadChanged(count)),
      ImUserService.friendsDeleted.listen((accounts) => this.onFriendsDeleted(accounts)),
      ImUserService.friendsChanged.listen((friends) => void this.onFriendsChanged(friends)),
      ImUserService.usersChanged.listen((users) => this.onUsersChanged(users)),
    );
    return () => this.close();
  }

  private close(): void {
    this.generation++;
    this.isRunning = false;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.ownProfile.cancel();
  }

  private isCurrent(generation: number): boolean {
    return this.isRunning && generation === this.generation;
  }

  /**
   * Rebuilds the list around the friend entries held then (`_handleList`). Rebuilds run in the
   * order they were asked for, once the order of the list has loaded.
   */
  private async handleList(): Promise<void> {
    const generation = this.generation;
    // A change while the order loads asks for a rebuild of its own.
    const { friends } = this;
    let order: Sorter;
    try {
      order = await sorter.load();
      await order.prepareMailList(friends);
    } catch (error) {
      // The list stays as it is; the next change loads the order again.
      console.warn('[MailListState] the order of the list could not be loaded', error);
      return;
    }
    if (!this.isCurrent(generation)) return;
    const { buildMailList } = order;
    this.update({
      entries: buildMailList(friends, this.unreadNotices),
      unreadNotices: this.unreadNotices,
    });
  }

  /** Opens the preferences, then loads the own profile and the friends. */
  async initSpUtil(): Promise<void> {
    const generation = this.generation;
    await SpUtil.getInstance();
    if (!this.isCurrent(generation)) return;
    void this.getUSerInfo();
    void this.getFriendList();
  }

  /** Loads the own profile; asks again a few times while the IM client has none. */
  async getUSerInfo(): Promise<void> {
    const generation = this.generation;
    const account = (await SpUtil.getInstance()).getAccount();
    if (!account || !this.isCurrent(generation)) return;
    await this.ownProfile.load(account, () => this.isCurrent(generation));
  }

  /** Loads the badge count and the friends, then rebuilds the list. */
  async getFriendList(): Promise<void> {
    const generation = this.generation;
    this.friends = [];
    const unread = await ImNoticeService.unreadNoticeCount();
    if (!this.isCurrent(generation)) return;
    if (isImSuccess(unread) && typeof unread.data === 'number') this.unreadNotices = unread.data;
    const friends = await ImUserService.listFriends();
    if (!this.isCurrent(generation)) return;
    if (isImSuccess(friends) && friends.data) await this.getRealFriend(friends.data, generation);
    if (this.isCurrent(generation)) await this.handleList();
  }

  /**
   * Appends an entry for each friend that is not on the black list, replacing an entry the account
   * already has, unless the account changed after this call began.
   */
  async getRealFriend(records: readonly ImFriend[], generation = this.generation): Promise<void> {
    const startedAt = ++this.sequence;
    const [blocked, profiles] = await Promise.all([
      blockedOf(records),
      profilesOf(records.map((friend) => friend.userId)),
    ]);
    if (!this.isCurrent(generation)) return;
    for (const [account, pushed] of this.pushedProfiles)
      if (pushed.at > startedAt) profiles.set(account, pushed.user);
    const isStale = (account: string) => (this.changedAt.get(account) ?? 0) > startedAt;
    const fresh = records.filter((friend) => !isStale(friend.userId));
    const accounts = new Set(fresh.map((friend) => friend.userId));
    this.friends = [
      ...this.friends.filter((entry) => !accounts.has(entry.userId ?? '')),
      ...friendEntriesOf(fresh, profiles, blocked),
    ];
  }

  /** Forgets the accounts' entries and marks them changed now. */
  private dropFriends(accounts: readonly string[]): void {
    const at = ++this.sequence;
    for (const account of accounts) this.changedAt.set(account, at);
    const dropped = new Set(accounts);
    this.friends = this.friends.filter((entry) => !dropped.has(entry.userId ?? ''));
  }

  private async onFriendsChanged(records: readonly ImFriend[]): Promise<void> {
    const generation = this.generation;
    this.dropFriends(records.map((friend) => friend.userId));
    await this.getRealFriend(records, generation);
    if (this.isCurrent(generation)) await this.handleList();
  }

  /** A friend's name, signature or avatar changed: its row shows them, in the section of the new name. */
  private onUsersChanged(users: readonly ImUser[]): void {
    const at = ++this.sequence;
    for (const user of users) this.pushedProfiles.set(user.userId, { at, user });
    const changed = new Map(users.map((user) => [user.userId, user]));
    if (!this.friends.some((entry) => changed.has(entry.userId ?? ''))) return;
    this.friends = this.friends.map((entry) => {
      const user = changed.get(entry.userId ?? '');
      return user ? withProfile(entry, user) : entry;
    });
    void this.handleList();
  }

  private onFriendsDeleted(accounts: readonly string[]): void {
    this.dropFriends(accounts);
    void this.handleList();
  }

  private async onBlackListChange({ account, added }: BlackListChange): Promise<void> {
    const generation = this.generation;
    this.dropFriends([account]);
    if (added) {
      await this.handleList();
      return;
    }
    const startedAt = this.sequence;
    const friend = await ImUserService.findFriend(account);
    const profile = friend.data ? await ImUserService.userProfile(account) : undefined;
    if (!this.isCurrent(generation)) return;
    if (friend.data && profile?.data && (this.changedAt.get(account) ?? 0) <= startedAt) {
      this.friends = [...this.friends, friendEntryOf(friend.data, profile.data)];
    }
    await this.handleList();
  }

  /** The badge of "新的朋友" and of the tab; only the header rows change. */
  private setUnreadNotices(count: number): void {
    this.unreadNotices = count;
    EventBusUtil.getInstance().fire(new UnReadNum(count));
    const friendsAndFooter = this.snapshot.entries.filter((entry) => entry.header === null);
    this.update({ entries: [...headerRows(count), ...friendsAndFooter], unreadNotices: count });
  }

  private onNoticeReceived(_notice: ImSystemNotice): void {
    this.setUnreadNotices(this.unreadNotices + 1);
  }

  private onNoticeUnreadChanged(count: number): void {
    this.setUnreadNotices(count);
  }
}
