import type { Server } from 'node:http';
import type {
  WireGender,
  WireNoticeStatus,
  WireNoticeType,
  WireSessionType,
  WireTeam,
  WireTeamAllMuteMode,
  WireTeamBeInviteMode,
  WireTeamInviteMode,
  WireTeamMember,
  WireTeamMemberType,
  WireTeamNotifyType,
  WireTeamUpdateMode,
  WireTeamVerifyType,
  WireUser,
} from './wire';

/** A custom message that the back-end side posts into a conversation. */
export interface ServerCustomMessage {
  from: string;
  to: string;
  sessionType: 'p2p' | 'team';
  /** the attachment object {"type": n, "data": {...}} */
  attachment: unknown;
  /** the message text, empty when absent */
  content?: string;
}

/** A text or tip message that the back-end side posts into a conversation. */
export interface ServerTextMessage {
  from: string;
  to: string;
  sessionType: WireSessionType;
  messageType: 'text' | 'tip';
  content: string;
}

/** One message of a one-to-one history stored as it stands (seed data). */
export interface ServerHistoryMessage {
  from: string;
  messageType: 'text' | 'custom';
  content: string;
  /** a custom message's attachment {"type": n, ...} */
  attachment?: Record<string, unknown>;
  /** milliseconds since the epoch */
  time: number;
}

/** A system notice (friend request, group invitation ...) for one account. */
export interface ServerNotice {
  to: string;
  from: string;
  type: WireNoticeType;
  /** the team id of a group invitation */
  targetId?: string;
  content?: string;
  attach?: string;
  status?: WireNoticeStatus;
}

/** The settings of a group that a team notice of kind 3 lists when they changed. */
export interface ServerTeamChangedFields {
  announcement?: string;
  beInviteMode?: WireTeamBeInviteMode;
  /** JSON text */
  serverExtension?: string;
  icon?: string;
  introduction?: string;
  inviteMode?: WireTeamInviteMode;
  name?: string;
  updateInfoMode?: WireTeamUpdateMode;
  verifyType?: WireTeamVerifyType;
  allMuteMode?: WireTeamAllMuteMode;
}

/** An invitation request a member posted into a group (a tip); the inviter is the tip's sender. */
export interface ServerInviteRequest {
  /** the friends to bring in, in the order they were picked */
  invitees: string[];
  /** whether the owner or a manager has confirmed it */
  isSure: boolean;
  /** why the member asks; "" when none was typed */
  reason: string;
}

/**
 * A group notification message. Kinds: 0 invited, 1 removed, 2 left, 3 updated, 4 dismissed,
 * 5 application passed, 6 owner handed over, 7 managers added, 8 managers removed, 9 invitation
 * accepted, 10 member muted or unmuted.
 */
export interface ServerTeamNotification {
  teamId: string;
  /** the operator */
  from: string;
  kind: number;
  targets: string[];
  updatedFields?: ServerTeamChangedFields;
  /** kind 10: whether the member was muted (true) or unmuted */
  mute?: boolean;
  /** accounts that get the message besides the current members (for example the removed ones) */
  alsoTo?: string[];
}

/** The writable settings of a group. */
export interface ServerTeamFields {
  name: string;
  icon: string;
  announcement: string;
  introduction: string;
  memberLimit: number;
  verifyType: WireTeamVerifyType;
  inviteMode: WireTeamInviteMode;
  beInviteMode: WireTeamBeInviteMode;
  updateInfoMode: WireTeamUpdateMode;
  updateExtensionMode: WireTeamUpdateMode;
  allMuteMode: WireTeamAllMuteMode;
  extension: string;
  serverExtension: string;
}

/** What a member record may change. */
export interface ServerTeamMemberPatch {
  type?: WireTeamMemberType;
  teamNick?: string;
  isMute?: boolean;
  notifyType?: WireTeamNotifyType;
}

/** A profile change the back-end makes (for example after a nickname change it stores too). */
export interface ServerProfilePatch {
  nickname?: string;
  avatar?: string;
  mobile?: string;
  signature?: string;
  gender?: WireGender;
  birthday?: string;
  extension?: string;
}

/** The stand-in's IM service, as the back-end routes and the control API use it. */
export interface ImHub {
  /** Serves the IM WebSocket on the given HTTP server (path "/im"). */
  attach(server: Server): void;
  /** Creates or updates the IM account of a user. */
  ensureAccount(account: string, profile: { nickname: string; avatar?: string; mobile?: string }): void;
  /** Issues a fresh IM sign-in token for an account (earlier tokens stay valid). */
  issueToken(account: string): string;
  /** Ends every IM sign-in token issued for the account so far; connected clients stay connected. */
  revokeTokens(account: string): void;
  /**
   * Stores a custom message from the back-end side under `uuid`, once: a repeated sender and uuid
   * answer the stored message and change nothing. Its parties' conversations move in the same write
   * (the caller's, when one is open). Answers the message's server id and `push`, which hands the
   * message to the open clients: call it once that write has committed. Throws `ImHubError`.
   */
  storeCustom(message: ServerCustomMessage, uuid: string): { id: number; push(): void };
  /** Throws the `ImHubError` that `storeCustom` would throw for this message (unknown party, malformed attachment). */
  checkCustom(message: ServerCustomMessage): void;
  /**
   * Signs the account's connections out. By default as if it signed in on another device (the app
   * shows its kick-out dialog); 'kickedOutByOtherClient' is the variant the app ignores.
   */
  kick(account: string, reason?: 'kickedOut' | 'kickedOutByOtherClient'): void;
  /** Drops every in-memory state (after a data reset) and closes every connection. */
  reset(): void;
  /** Closes every connection. */
  close(): void;

  /**
   * Bulk-inserts a one-to-one history of `count` text messages from `from` to `to`, ending now,
   * without delivering them (clients see them at their next sync); contents are `text` followed
   * by the message's number, 1 the oldest. Throws `ImHubError` for an unknown account.
   */
  insertHistory(history: { from: string; to: string; count: number; text: string }): void;

  /**
   * Stores a one-to-one conversation between `a` and `b` as history, oldest first, without
   * delivering it; each side counts unread what the other sent after its own last message.
   * Throws `ImHubError` for an unknown account or a sender who is neither.
   */
  insertConversation(a: string, b: string, messages: ServerHistoryMessage[]): void;

  /**
   * Gives an account `count` one-to-one conversations with new peer accounts (`peerPrefix` and 1,
   * 2 …), each holding one unread text, without delivering them (clients see them at their next
   * sync); answers the peers, the newest conversation last. Throws `ImHubError` for an unknown account.
   */
  insertSessions(account: string, count: number, peerPrefix: string): string[];

  /** Posts a text or tip message from the back-end side; answers its server id. Throws `ImHubError`. */
  postMessage(message: ServerTextMessage): number;
  /** Posts a system notice to one account; answers the notice id. Throws `ImHubError`. */
  postNotice(notice: ServerNotice): number;
  /** Posts a group notification message into a team conversation. Throws `ImHubError`. */
  postTeamNotification(notification: ServerTeamNotification): number;
  /** Updates the profile of an account as the back-end knows it; tells its friends and own clients. */
  updateProfile(account: string, patch: ServerProfilePatch): void;
  /** The profile of an account, or undefined. */
  profile(account: string): WireUser | undefined;
  /** Makes two accounts friends of each other (aliases empty); tells both. */
  addFriend(a: string, b: string): void;
  /**
   * Makes each of `friends` (created when missing, with its nickname) a friend of `account` on both
   * sides, without telling anyone (clients see them at their next sync). Throws `ImHubError` for an
   * unknown account.
   */
  insertFriends(account: string, friends: { account: string; nickname: string }[]): void;
  /** Sets the alias `owner` keeps for a friend; tells the owner's clients. Throws `ImHubError` when not friends. */
  setFriendAlias(owner: string, account: string, alias: string): void;
  /**
   * Ends a friendship on both sides; tells both. `a` ended it: its chat with `b` is cleared for it
   * (as its confirmation says), `b` keeps its copy.
   */
  removeFriend(a: string, b: string): void;
  /** Whether b is a friend of a. */
  isFriend(a: string, b: string): boolean;
  /** Whether `account` is on the owner's black list (the service refuses what it sends the owner). */
  isBlocked(owner: string, account: string): boolean;
  /** Puts an account on (or takes it off) the owner's black list; tells the owner's clients. */
  setBlocked(owner: string, account: string, blocked: boolean): void;
  /** Creates a group owned by `owner` with the given members (kind 0 for them); answers its id. */
  createTeam(owner: string, fields: Partial<ServerTeamFields>, members: string[]): string;
  /*
   * Group changes: each tells the members' clients and posts the group notification of its kind
   * into the conversation, from `operator` (the owner when not given); see `ServerTeamNotification`.
   */
  /** Changes settings of a group (kind 3 for the listed ones). Throws `ImHubError` for an unknown group. */
  updateTeam(teamId: string, patch: Partial<ServerTeamFields>, operator?: string): void;
  /** Adds members invited by `invitor` (kind 0). Throws `ImHubError` for an unknown group. */
  addTeamMembers(teamId: string, accounts: string[], invitor: string): void;
  /** Removes members (kind 1); they are told and get the notice too. */
  removeTeamMembers(teamId: string, accounts: string[], operator?: string): void;
  /**
   * Changes one member's record: role (kinds 6, 7, 8), mute (kind 10), group nickname and own
   * notification setting (no notice).
   */
  updateTeamMember(teamId: string, account: string, patch: ServerTeamMemberPatch, operator?: string): void;
  /** Dismisses a group (kind 4); tells its former members. */
  dismissTeam(teamId: string, operator?: string): void;
  /**
   * Withdraws the accounts' pending invitations into the group (they can no longer accept them),
   * for example when they were put on its black list.
   */
  revokeTeamInvites(teamId: string, accounts: string[]): void;
  /** The invitation request tip `messageId` of the group with its sender, or undefined. */
  inviteRequest(teamId: string, messageId: number): (ServerInviteRequest & { from: string }) | undefined;
  /**
   * Marks an invitation request confirmed: its tip now says "isSure": true, and the members' clients
   * get the changed message. Throws `ImHubError` when the group has no such request.
   */
  confirmInviteRequest(teamId: string, messageId: number): void;
  /** A group as one account sees it, or undefined. */
  team(teamId: string, viewer: string): WireTeam | undefined;
  /** One member's record in a group, or undefined when the account is not a member. */
  teamMember(teamId: string, account: string): WireTeamMember | undefined;
  /** The account an upload ticket belongs to; each ticket works once and for a minute. */
  takeUploadTicket(ticket: string): string | undefined;
}

/** A call of the hub that cannot be carried out (unknown account or group, malformed attachment). */
export class ImHubError extends Error {
  override readonly name = 'ImHubError';
}
