/**
 * The IM service's domain: who is connected, how a stored message reaches every party (their
 * conversation, unread count and open clients), and the changes the back-end makes to friends,
 * black lists, groups and notices. Connections are abstract here; hub.ts owns the sockets.
 */
import { randomUUID } from 'node:crypto';
import type { Logger } from '../types';
import type { ImStore, NewMessage } from './store';
import { seenBy } from './store/accountStore';
import { ImHubError, type ServerTeamNotification } from './types';
import type { WireEvents, WireMessageType, WireSessionType, WireTeamMember } from './wire';

/** One signed-in socket of an account. */
export interface ImPeer {
  readonly account: string;
  readonly clientId: string;
  send(event: keyof WireEvents, data: unknown): void;
  /** Closes the socket; `kicked` first tells the client why. */
  close(kicked?: WireEvents['kicked']['reason']): void;
}

/** Message types that count into the receiver's unread number. */
const COUNTED: ReadonlySet<WireMessageType> = new Set([
  'text',
  'image',
  'audio',
  'video',
  'file',
  'location',
  'custom',
]);

export class ImService {
  private readonly peers = new Map<string, Set<ImPeer>>();

  constructor(
    readonly store: ImStore,
    private readonly log: Logger,
  ) {}

  // Connections

  /** Registers a signed-in socket; other clients of the account are signed out as kicked. */
  signIn(peer: ImPeer): void {
    const existing = this.peers.get(peer.account) ?? new Set<ImPeer>();
    for (const other of [...existing]) {
      existing.delete(other);
      // The same client reconnecting replaces its old socket quietly.
      other.close(other.clientId === peer.clientId ? undefined : 'kickedOut');
    }
    existing.add(peer);
    this.peers.set(peer.account, existing);
  }

  signOut(peer: ImPeer): void {
    const set = this.peers.get(peer.account);
    set?.delete(peer);
    if (set?.size === 0) this.peers.delete(peer.account);
  }

  kick(account: string, reason: WireEvents['kicked']['reason']): void {
    const set = this.peers.get(account);
    if (!set) return;
    this.peers.delete(account);
    for (const peer of set) peer.close(reason);
    this.log.info(`im: signed out the clients of an account (${reason})`);
  }

  closeAll(): void {
    const all = [...this.peers.values()].flatMap((set) => [...set]);
    this.peers.clear();
    for (const peer of all) peer.close();
  }

  isOnline(account: string): boolean {
    return (this.peers.get(account)?.size ?? 0) > 0;
  }

  tell<E extends keyof WireEvents>(account: string, event: E, data: WireEvents[E], except?: ImPeer): void {
    for (const peer of this.peers.get(account) ?? []) if (peer !== except) peer.send(event, data);
  }

  // Messages

  /**
   * Hands a stored message to every party: their conversation moves (unread counted for the
   * receivers), open clients get the message and the changed conversation. The sending socket,
   * when given, gets its answer instead of the message.
   */
  deliver(messageId: number, extraRecipients: string[] = [], except?: ImPeer): void {
    this.record(messageId, extraRecipients)?.(except);
  }

  /**
   * Moves the conversations of a stored message's parties in one write (the caller's, when one is
   * open) and answers what tells their open clients, to call once that write has committed.
   */
  private record(messageId: number, extraRecipients: string[]): ((except?: ImPeer) => void) | undefined {
    const row = this.store.messages.messageRowById(messageId);
    if (!row) return undefined;
    const parties =
      row.session_type === 'p2p'
        ? [...new Set([row.from_account, row.to_id])]
        : [...new Set([...this.store.teams.memberAccounts(row.to_id), ...extraRecipients, row.from_account])];
    const counts = COUNTED.has(row.type);
    this.store.transaction(() => {
      for (const account of parties) {
        const sessionId =
          row.session_type === 'team'
            ? row.to_id
            : account === row.from_account
              ? row.to_id
              : row.from_account;
        this.store.sessions.touchSession(
          account,
          row.session_type,
          sessionId,
          row.id,
          counts && account !== row.from_account,
        );
      }
    });
    return (except) => {
      for (const account of parties) {
        const message = this.store.messages.message(row.id, account);
        if (!message) continue;
        const session = this.store.sessions.session(account, row.session_type, message.sessionId);
        this.tell(account, 'msg.received', { messages: [message] }, except);
        if (session) this.tell(account, 'session.changed', { sessions: [session] });
      }
    };
  }

  /** Tells every party of a message that its content changed (the message as each sees it). */
  tellMessageChanged(messageId: number): void {
    const row = this.store.messages.messageRowById(messageId);
    if (!row) return;
    const parties =
      row.session_type === 'p2p' ? [row.from_account, row.to_id] : this.store.teams.memberAccounts(row.to_id);
    for (const account of new Set(parties)) {
      const message = this.store.messages.message(row.id, account);
      if (message && !this.store.messages.isDeletedFor(account, row.id))
        this.tell(account, 'msg.updated', { messages: [message] });
    }
  }

  /** Throws `ImHubError` when a message from the back-end side has no such sender or receiver. */
  checkParties(from: string, to: string, sessionType: WireSessionType): void {
    if (!this.store.accounts.hasAccount(from)) throw new ImHubError(`unknown sender account`);
    if (sessionType === 'p2p' && !this.store.accounts.hasAccount(to))
      throw new ImHubError('unknown receiving account');
    if (sessionType === 'team' && !this.store.teams.hasTeam(to)) throw new ImHubError('unknown team');
  }

  /** Stores and delivers a message the back-end writes; answers its server id. */
  post(
    from: string,
    to: string,
    sessionType: WireSessionType,
    messageType: WireMessageType,
    content: string,
    attachment: Record<string, unknown> | null,
    extraRecipients: string[] = [],
  ): number {
    const { id, push } = this.store.transaction(() =>
      this.postOnce(
        { uuid: randomUUID(), sessionType, from, to, messageType, content, attachment },
        extraRecipients,
      ),
    );
    push();
    return id;
  }

  /**
   * Stores a message the back-end writes once per sender and uuid, moving its parties'
   * conversations, in the caller's write; a repeat changes nothing. Answers its server id and
   * `push`, which tells the open clients: call it once that write has committed.
   */
  postOnce(message: NewMessage, extraRecipients: string[] = []): { id: number; push: () => void } {
    this.checkParties(message.from, message.to, message.sessionType);
    const { id, isNew } = this.store.messages.insertMessage(message);
    const tell = isNew ? this.record(id, extraRecipients) : undefined;
    return { id, push: () => tell?.() };
  }

  /** Stores a group notification message and hands it to the members (and `alsoTo`); answers its id. */
  postTeamNotification(n: ServerTeamNotification): number {
    const attachment: Record<string, unknown> = { type: n.kind, targets: n.targets };
    if (n.updatedFields) attachment.updatedFields = n.updatedFields;
    if (n.mute !== undefined) attachment.mute = n.mute;
    if (!this.store.accounts.hasAccount(n.from)) throw new ImHubError('unknown operator account');
    // A dismissed team still gets its last notification.
    const { id } = this.store.messages.insertMessage({
      uuid: randomUUID(),
      sessionType: 'team',
      from: n.from,
      to: n.teamId,
      messageType: 'notification',
      content: '',
      attachment,
    });
    this.deliver(id, n.alsoTo ?? []);
    return id;
  }

  // Profiles, friends, marks

  /** Tells the account's clients and its friends about changed profiles. */
  tellProfile(account: string): void {
    const user = this.store.accounts.user(account);
    if (!user) return;
    const audience = new Set([account, ...this.store.friends.friends(account).map((f) => f.userId)]);
    for (const to of audience) this.tell(to, 'users.changed', { users: [seenBy(to, user)] });
  }

  /**
   * Clears a conversation's history for its owner (up to `upToId` when given); the owner's clients
   * drop it too, and the list shows what is left.
   */
  clearHistory(owner: string, type: WireSessionType, sessionId: string, upToId?: number): void {
    const upToServerId = this.store.sessions.clearHistory(owner, type, sessionId, upToId);
    this.tell(owner, 'session.cleared', { sessionId, sessionType: type, upToServerId });
    this.tellSession(owner, type, sessionId);
  }

  /** Tells the owner's clients how a conversation on their list now looks. */
  tellSession(owner: string, type: WireSessionType, sessionId: string): void {
    const session = this.store.sessions.session(owner, type, sessionId);
    if (session && !this.store.sessions.isRemoved(owner, type, sessionId))
      this.tell(owner, 'session.changed', { sessions: [session] });
  }

  tellFriend(owner: string, account: string): void {
    const friend = this.store.friends.friend(owner, account);
    if (friend) this.tell(owner, 'friends.changed', { friends: [friend] });
  }

  tellBlocked(owner: string): void {
    this.tell(owner, 'black.changed', { blocked: this.store.friends.blocked(owner) });
  }

  tellMuted(owner: string): void {
    this.tell(owner, 'mute.changed', { muted: this.store.friends.muted(owner) });
  }

  tellNoticeUnread(account: string): void {
    this.tell(account, 'notice.unread', { count: this.store.notices.noticeUnread(account) });
  }

  // Teams

  /** Tells each account how it now sees the team (a removed member sees it as no longer its own). */
  tellTeam(teamId: string, accounts: Iterable<string>): void {
    for (const account of new Set(accounts)) {
      const team = this.store.teams.team(teamId, account);
      if (team) this.tell(account, 'teams.changed', { teams: [team] });
    }
  }

  requireTeam(teamId: string): void {
    if (!this.store.teams.hasTeam(teamId)) throw new ImHubError('unknown team');
  }

  /** Joins a member and tells everyone in the team, the new member included. */
  joinTeam(teamId: string, account: string, invitor: string): WireTeamMember | undefined {
    this.store.teams.addMember(teamId, account, 'normal', invitor);
    this.tellTeam(teamId, this.store.teams.memberAccounts(teamId));
    return this.store.teams.member(teamId, account);
  }
}
