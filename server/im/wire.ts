/**
 * The IM service's wire format: JSON frames {id, op, args} from a client, answered by
 * {id, code, data?, error?}; events {event, data} pushed by the service. The client keeps its own
 * copy of these shapes and validates every frame it reads, as the service does here.
 */

export type WireSessionType = 'p2p' | 'team';
export type WireMessageType =
  'text' | 'image' | 'audio' | 'video' | 'file' | 'location' | 'notification' | 'tip' | 'custom';
export type WireGender = 'unknown' | 'male' | 'female';
export type WireTeamMemberType = 'owner' | 'manager' | 'normal' | 'apply';
export type WireTeamNotifyType = 'all' | 'manager' | 'mute';
export type WireTeamVerifyType = 'free' | 'apply' | 'private';
export type WireTeamInviteMode = 'manager' | 'all';
export type WireTeamUpdateMode = 'manager' | 'all';
export type WireTeamBeInviteMode = 'needAuth' | 'noAuth';
export type WireTeamAllMuteMode = 'cancel' | 'muteNormal' | 'muteAll';
export type WireNoticeType =
  'addFriend' | 'teamInvite' | 'applyJoinTeam' | 'rejectTeamApply' | 'declineTeamInvite' | 'undefined';
export type WireNoticeStatus = 'init' | 'passed' | 'declined' | 'ignored' | 'expired';

export const SESSION_TYPES: readonly WireSessionType[] = ['p2p', 'team'];
export const GENDERS: readonly WireGender[] = ['unknown', 'male', 'female'];
export const NOTICE_STATUSES: readonly WireNoticeStatus[] = [
  'init',
  'passed',
  'declined',
  'ignored',
  'expired',
];

/** Answer codes of the IM service (the client has the same table). */
export const ImCode = {
  ok: 200,
  badToken: 302,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  badRequest: 414,
  serverError: 500,
  unsupported: 501,
  blocked: 7101,
} as const;

/** A profile; null is a field never set. */
export interface WireUser {
  userId: string;
  nick: string;
  avatar: string | null;
  signature: string | null;
  gender: WireGender;
  birthday: string | null;
  mobile: string | null;
  email: string | null;
  extension: string | null;
}

export interface WireFriend {
  userId: string;
  alias: string;
  extension: string;
  createTime: number;
}

export interface WireMessage {
  messageId: string;
  uuid: string;
  serverId: number;
  /** the conversation as the receiving account sees it: the peer's account or the team id */
  sessionId: string;
  sessionType: WireSessionType;
  messageType: WireMessageType;
  fromAccount: string;
  content: string;
  attachment: Record<string, unknown> | null;
  timestamp: number;
}

export interface WireSession {
  sessionId: string;
  sessionType: WireSessionType;
  unreadCount: number;
  tag: number;
  extension: Record<string, unknown> | null;
  lastMessage: WireMessage | null;
  updateTime: number;
}

export interface WireTeam {
  id: string;
  name: string;
  icon: string;
  type: 'advanced' | 'normal';
  announcement: string;
  introduction: string;
  owner: string;
  creator: string;
  memberCount: number;
  memberLimit: number;
  verifyType: WireTeamVerifyType;
  inviteMode: WireTeamInviteMode;
  beInviteMode: WireTeamBeInviteMode;
  updateInfoMode: WireTeamUpdateMode;
  updateExtensionMode: WireTeamUpdateMode;
  allMuteMode: WireTeamAllMuteMode;
  extension: string;
  serverExtension: string;
  createTime: number;
  /** the viewer's own notification setting of the team */
  messageNotifyType: WireTeamNotifyType;
  /** whether the viewer is a member */
  isMyTeam: boolean;
  isValid: boolean;
}

/** A group as someone outside it sees it. */
export type WireTeamOutline = Pick<
  WireTeam,
  'id' | 'name' | 'icon' | 'memberCount' | 'verifyType' | 'isValid'
> & {
  isMyTeam: false;
};

export interface WireTeamMember {
  teamId: string;
  account: string;
  type: WireTeamMemberType;
  teamNick: string;
  isInTeam: boolean;
  isMute: boolean;
  joinTime: number;
  invitorAccid: string;
}

export interface WireNotice {
  messageId: number;
  type: WireNoticeType;
  fromAccount: string;
  targetId: string;
  content: string | null;
  attach: string | null;
  time: number;
  status: WireNoticeStatus;
  unread: boolean;
}

export interface WireReceipt {
  sessionId: string;
  sessionType: WireSessionType;
  reader: string;
  /** time of the last message read */
  time: number;
  /** the acknowledged message, for team receipts */
  messageId: string | null;
}

export interface WireSync {
  self: WireUser;
  users: WireUser[];
  friends: WireFriend[];
  blocked: string[];
  muted: string[];
  sessions: WireSession[];
  messages: WireMessage[];
  teams: WireTeam[];
  noticeUnread: number;
  /** the newest server id at this sync: the next sync asks for the messages after it */
  syncPoint: number;
  /** the account's cleared conversations, with the server id their history starts after */
  clears: { sessionId: string; sessionType: WireSessionType; upToServerId: number }[];
  /** server ids of the messages the account deleted */
  deleted: number[];
  /** conversations of which only the newest messages after the asked point came */
  truncated: { sessionId: string; sessionType: WireSessionType }[];
}

/** The events the service pushes, with their data. */
export interface WireEvents {
  kicked: { reason: 'kickedOut' | 'kickedOutByOtherClient' };
  'msg.received': { messages: WireMessage[] };
  /** messages whose content the service changed (an invitation request marked confirmed) */
  'msg.updated': { messages: WireMessage[] };
  'session.changed': { sessions: WireSession[] };
  'session.removed': { session: WireSession };
  /** the owner's history of the conversation up to this server id is gone */
  'session.cleared': { sessionId: string; sessionType: WireSessionType; upToServerId: number };
  receipt: { receipts: WireReceipt[] };
  'users.changed': { users: WireUser[] };
  'friends.changed': { friends: WireFriend[] };
  'friends.deleted': { accounts: string[] };
  'black.changed': { blocked: string[] };
  'mute.changed': { muted: string[] };
  'notice.received': { notice: WireNotice };
  'notice.unread': { count: number };
  'teams.changed': { teams: WireTeam[] };
}

/** A failure of a request; `handle` turns it into an answer with its code. */
export class ImRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (what: string): ImRequestError => new ImRequestError(ImCode.badRequest, what);

/** Reads the arguments of a request; every getter throws a bad-request error on a missing or mistyped value. */
export class Args {
  private constructor(private readonly values: Record<string, unknown>) {}

  static of(value: unknown): Args {
    if (value === undefined) return new Args({});
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('args');
    return new Args(value as Record<string, unknown>);
  }

  raw(key: string): unknown {
    return this.values[key];
  }

  text(key: string, maxLength = 1000): string {
    const value = this.values[key];
    if (typeof value !== 'string' || value.length > maxLength) throw badRequest(key);
    return value;
  }

  optionalText(key: string, maxLength = 1000): string | undefined {
    return this.values[key] === undefined || this.values[key] === null
      ? undefined
      : this.text(key, maxLength);
  }

  account(key: string): string {
    const value = this.text(key, 64);
    if (value.length === 0) throw badRequest(key);
    return value;
  }

  int(key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.values[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
      throw badRequest(key);
    return value;
  }

  optionalInt(key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
    return this.values[key] === undefined || this.values[key] === null ? undefined : this.int(key, min, max);
  }

  bool(key: string): boolean {
    const value = this.values[key];
    if (typeof value !== 'boolean') throw badRequest(key);
    return value;
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.values[key];
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw badRequest(key);
    return value as T;
  }

  accounts(key: string, maxCount = 500): string[] {
    const value = this.values[key];
    if (!Array.isArray(value) || value.length > maxCount) throw badRequest(key);
    return value.map((entry) => {
      if (typeof entry !== 'string' || entry.length === 0 || entry.length > 64) throw badRequest(key);
      return entry;
    });
  }

  object(key: string): Args {
    return Args.of(this.values[key] ?? undefined);
  }

  list(key: string, maxCount = 100): Args[] {
    const value = this.values[key];
    if (!Array.isArray(value) || value.length > maxCount) throw badRequest(key);
    return value.map((entry) => Args.of(entry));
  }
}

/** Parses a client frame; undefined when it is not a request frame at all. */
export function parseRequestFrame(
  text: string,
): { id: number; op: string; args: unknown } | { id: number | null; error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { id: null, error: 'frame is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { id: null, error: 'frame is not an object' };
  const frame = value as Record<string, unknown>;
  const id = typeof frame.id === 'number' && Number.isInteger(frame.id) ? frame.id : null;
  if (id === null) return { id: null, error: 'frame has no id' };
  if (typeof frame.op !== 'string' || frame.op.length === 0) return { id, error: 'frame has no op' };
  return { id, op: frame.op, args: frame.args };
}
