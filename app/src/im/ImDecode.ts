/**
 * Reads the IM service's JSON into the layer's records. Everything from the socket enters as
 * `unknown` and passes here once: a record without its identifying fields is dropped (undefined),
 * a mistyped optional field reads as absent.
 */
import type {
  ImAudioAttachment,
  ImCustomAttachment,
  ImFriend,
  ImGender,
  ImImageAttachment,
  ImMessage,
  ImMessageAttachment,
  ImMessageType,
  ImReadReceipt,
  ImSession,
  ImSessionKey,
  ImSessionType,
  ImSystemNotice,
  ImSystemNoticeStatus,
  ImSystemNoticeType,
  ImTeam,
  ImTeamAllMuteMode,
  ImTeamBeInviteMode,
  ImTeamChangedFields,
  ImTeamInviteMode,
  ImTeamMember,
  ImTeamMemberType,
  ImTeamNotice,
  ImTeamNotifyType,
  ImTeamVerifyType,
  ImUser,
  ImVideoAttachment,
} from './types';

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a value is read by key.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An empty string is returned as it is. Callers that need a real id therefore test the result for
 * truthiness, not just for undefined.
 */
const text = (o: Json, key: string): string | undefined =>
  typeof o[key] === 'string' ? (o[key] as string) : undefined;
/**
 * Keeps "" apart from null, unlike textOrNone below, whose || turns "" into null as well.
 */
const textOrNull = (o: Json, key: string): string | null => text(o, key) ?? null;
/** Texts where the service writes "" for none. */
const textOrNone = (o: Json, key: string): string | null => text(o, key) || null;
/**
 * The finite check matters even for parsed JSON, since a literal such as 1e999 parses to Infinity.
 * Zero is a valid result, so callers fall back with ?? and not with ||.
 */
const num = (o: Json, key: string): number | undefined =>
  typeof o[key] === 'number' && Number.isFinite(o[key]) ? (o[key] as number) : undefined;
const numOrNull = (o: Json, key: string): number | null => num(o, key) ?? null;
/**
 * Only a real boolean counts: 1 or "true" gives the fallback, not true.
 */
const bool = (o: Json, key: string, fallback: boolean): boolean =>
  typeof o[key] === 'boolean' ? (o[key] as boolean) : fallback;

/**
 * Absent, mistyped and unknown values all end in the fallback, so a value added by the service
 * later still yields a usable record. For example, a gender of "x" reads as 'unknown'. Fields
 * whose wrong value must drop the record use includes directly instead.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** Decodes a list, dropping the entries that do not decode. */
function listOf<T>(value: unknown, decode: (entry: unknown) => T | undefined): T[] {
  // A missing or mistyped list reads as empty, so callers can iterate the result without a check.
  if (!Array.isArray(value)) return [];
  // Returning an empty or one-element array filters and maps in one pass and keeps the service's
  // order. The wrapping also keeps a decoded value whole, as flatMap removes just one level.
  return value.flatMap((entry) => {
    const decoded = decode(entry);
    return decoded === undefined ? [] : [decoded];
  });
}

/**
 * Drops the entries that are not strings but keeps empty ones and duplicates.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Has no fallback: a record with any other session type is dropped, because the type is part of
 * the key that says which conversation it belongs to.
 */
const SESSION_TYPES: readonly ImSessionType[] = ['p2p', 'team'];
/**
 * 'undef' is both an accepted value and the fallback for types not listed here, so a message of a
 * new type is kept instead of lost.
 */
const MESSAGE_TYPES: readonly ImMessageType[] = [
  'text',
  'image',
  'audio',
  'video',
  'file',
  'location',
  'notification',
  'tip',
  'custom',
  'undef',
];
const GENDERS: readonly ImGender[] = ['unknown', 'male', 'female'];
const MEMBER_TYPES: readonly ImTeamMemberType[] = ['owner', 'manager', 'normal', 'apply'];
/**
 * The last entry is the string 'undefined', used as the fallback type, not the missing value.
 */
const NOTICE_TYPES: readonly ImSystemNoticeType[] = [
  'addFriend',
  'teamInvite',
  'applyJoinTeam',
  'rejectTeamApply',
  'declineTeamInvite',
  'undefined',
];
const NOTICE_STATUSES: readonly ImSystemNoticeStatus[] = ['init', 'passed', 'declined', 'ignored', 'expired'];
const BE_INVITE_MODES: readonly ImTeamBeInviteMode[] = ['needAuth', 'noAuth'];
/**
 * Shared by inviteMode, updateInfoMode and updateExtensionMode; a value added here becomes valid
 * for all three.
 */
const MODES: readonly ImTeamInviteMode[] = ['manager', 'all'];
const VERIFY_TYPES: readonly ImTeamVerifyType[] = ['free', 'apply', 'private'];
const ALL_MUTE_MODES: readonly ImTeamAllMuteMode[] = ['cancel', 'muteNormal', 'muteAll'];
const TEAM_TYPES: readonly ImTeam['type'][] = ['advanced', 'normal'];
const NOTIFY_TYPES: readonly ImTeamNotifyType[] = ['all', 'manager', 'mute'];

/**
 * An empty userId is refused like a missing one. In a sync the same check decides more: there a
 * self that does not read fails the whole sync.
 */
function user(value: unknown): ImUser | undefined {
  if (!isObject(value)) return undefined;
  const userId = text(value, 'userId');
  if (!userId) return undefined;
  return {
    userId,
    nick: textOrNull(value, 'nick'),
    avatar: textOrNull(value, 'avatar'),
    signature: textOrNull(value, 'signature'),
    gender: oneOf(value.gender, GENDERS, 'unknown'),
    birthday: textOrNull(value, 'birthday'),
    mobile: textOrNull(value, 'mobile'),
    email: textOrNull(value, 'email'),
    extension: textOrNull(value, 'extension'),
  };
}

/**
 * Here "" for alias or extension means none and becomes null, while user() keeps an empty nick as
 * "". An absent createTime reads as 0.
 */
function friend(value: unknown): ImFriend | undefined {
  if (!isObject(value)) return undefined;
  const userId = text(value, 'userId');
  if (!userId) return undefined;
  return {
    userId,
    alias: textOrNone(value, 'alias'),
    extension: textOrNone(value, 'extension'),
    createTime: num(value, 'createTime') ?? 0,
  };
}

/**
 * Holds just the fields that the notification carried, so a reader can tell a changed field from
 * one left alone. For example, {name: 'A'} gives an object with name as its only key.
 */
function changedFields(value: unknown): ImTeamChangedFields | null {
  if (!isObject(value)) return null;
  const fields: ImTeamChangedFields = {};
  // An empty text is kept, so a field changed to "" still shows up as a change. A mistyped text is
  // left out.
  for (const key of ['announcement', 'serverExtension', 'icon', 'introduction', 'name'] as const) {
    const v = text(value, key);
    if (v !== undefined) fields[key] = v;
  }
  // The modes are tested for presence first, because oneOf would otherwise put its fallback in for
  // a field that was not sent. A null counts as sent and takes the fallback.
  if (value.beInviteMode !== undefined)
    fields.beInviteMode = oneOf(value.beInviteMode, BE_INVITE_MODES, 'noAuth');
  if (value.inviteMode !== undefined) fields.inviteMode = oneOf(value.inviteMode, MODES, 'all');
  if (value.updateInfoMode !== undefined) fields.updateInfoMode = oneOf(value.updateInfoMode, MODES, 'all');
  if (value.verifyType !== undefined) fields.verifyType = oneOf(value.verifyType, VERIFY_TYPES, 'private');
  if (value.allMuteMode !== undefined)
    fields.allMuteMode = oneOf(value.allMuteMode, ALL_MUTE_MODES, 'cancel');
  return fields;
}

/** An attachment as the service sends it (no local paths), read by message type. */
function attachment(type: ImMessageType, value: unknown): ImMessageAttachment | null {
  if (!isObject(value)) return null;
  // The type passed in is the already checked one, and it alone picks the reader; the attachment's
  // own fields are not used to guess a kind.
  switch (type) {
    case 'image':
      // Without a thumbUrl the full image's url stands in, so {url: 'u'} gives 'u' for both. The
      // video case has no such substitute and leaves thumbUrl null.
      return {
        kind: 'image',
        url: textOrNull(value, 'url'),
        path: null,
        thumbUrl: textOrNull(value, 'thumbUrl') ?? textOrNull(value, 'url'),
        w: numOrNull(value, 'w'),
        h: numOrNull(value, 'h'),
        size: numOrNull(value, 'size'),
        name: textOrNull(value, 'name'),
        ext: textOrNull(value, 'ext'),
        md5: textOrNull(value, 'md5'),
      } satisfies ImImageAttachment;
    case 'video':
      return {
        kind: 'video',
        url: textOrNull(value, 'url'),
        path: null,
        thumbUrl: textOrNull(value, 'thumbUrl'),
        thumbPath: null,
        w: numOrNull(value, 'w'),
        h: numOrNull(value, 'h'),
        dur: numOrNull(value, 'dur'),
        size: numOrNull(value, 'size'),
        md5: textOrNull(value, 'md5'),
        name: textOrNull(value, 'name'),
      } satisfies ImVideoAttachment;
    case 'audio':
      return {
        kind: 'audio',
        url: textOrNull(value, 'url'),
        path: null,
        dur: numOrNull(value, 'dur'),
        size: numOrNull(value, 'size'),
        ext: textOrNull(value, 'ext'),
      } satisfies ImAudioAttachment;
    case 'custom':
      // The whole object is passed on unread and uncopied, so whoever uses data has to check its
      // fields. copyMessage in ImCore copies its top level only.
      return { kind: 'custom', data: value } satisfies ImCustomAttachment;
    case 'notification': {
      // A notification without a numeric type loses its attachment, but the message around it is
      // still kept. Type 0 is accepted.
      const kind = num(value, 'type');
      if (kind === undefined) return null;
      const notice: ImTeamNotice = {
        kind: 'notification',
        type: kind,
        targets: texts(value.targets),
        updatedFields: changedFields(value.updatedFields),
      };
      // The service's field is mute and the record's is isMute. It is set only when a boolean
      // came, so absent stays distinct from false.
      if (typeof value.mute === 'boolean') notice.isMute = value.mute;
      return notice;
    }
    // Text, file, location, tip and 'undef' messages end here, so they carry no attachment even
    // when the service sent an object.
    default:
      return null;
  }
}

function message(value: unknown): ImMessage | undefined {
  if (!isObject(value)) return undefined;
  const uuid = text(value, 'uuid');
  const sessionId = text(value, 'sessionId');
  const fromAccount = text(value, 'fromAccount');
  const timestamp = num(value, 'timestamp');
  // uuid and sessionId must be non-empty, but fromAccount may be "" and timestamp may be 0; those
  // two only have to be present with the right type.
  if (!uuid || !sessionId || fromAccount === undefined || timestamp === undefined) return undefined;
  if (!SESSION_TYPES.includes(value.sessionType as ImSessionType)) return undefined;
  // Settled before the attachment is read, since that depends on it: an unknown type becomes
  // 'undef' and its attachment null.
  const messageType = oneOf(value.messageType, MESSAGE_TYPES, 'undef');
  // The uuid doubles as messageId, while serverId stays separate and may be null. The status is
  // set to 'success' whatever the frame says, as a message that comes from the service has already
  // reached it.
  return {
    messageId: uuid,
    uuid,
    serverId: numOrNull(value, 'serverId'),
    sessionId,
    sessionType: value.sessionType as ImSessionType,
    messageType,
    fromAccount,
    content: textOrNull(value, 'content'),
    timestamp,
    status: 'success',
    attachment: attachment(messageType, value.attachment),
  };
}

/**
 * Flattens the nested lastMessage into the session's own lastMessage fields, so a session can be
 * listed without looking the message up.
 */
function session(value: unknown): ImSession | undefined {
  if (!isObject(value)) return undefined;
  const sessionId = text(value, 'sessionId');
  if (!sessionId || !SESSION_TYPES.includes(value.sessionType as ImSessionType)) return undefined;
  // A missing or malformed last message does not drop the session: its fields read as null and
  // lastMessageTime as 0, which puts it before any dated session in time order.
  const last = message(value.lastMessage);
  return {
    sessionId,
    sessionType: value.sessionType as ImSessionType,
    unreadCount: num(value, 'unreadCount') ?? 0,
    tag: num(value, 'tag') ?? 0,
    extension: isObject(value.extension) ? value.extension : null,
    lastMessageId: last?.messageId ?? null,
    lastMessageType: last?.messageType ?? null,
    lastMessageContent: last?.content ?? null,
    lastMessageAttachment: last?.attachment ?? null,
    lastMessageFromAccount: last?.fromAccount ?? null,
    lastMessageStatus: last?.status ?? null,
    lastMessageTime: last?.timestamp ?? 0,
  };
}

function team(value: unknown): ImTeam | undefined {
  if (!isObject(value)) return undefined;
  const id = text(value, 'id');
  if (!id) return undefined;
  // Only the id is required. For example, {id: '7'} gives an empty name and owner, memberCount 0,
  // memberLimit 200, verifyType 'apply' and beInviteMode 'needAuth', and counts as a valid team of
  // the account, since isMyTeam and isValid default to true.
  return {
    id,
    name: text(value, 'name') ?? '',
    icon: textOrNone(value, 'icon'),
    type: oneOf(value.type, TEAM_TYPES, 'advanced'),
    announcement: textOrNone(value, 'announcement'),
    introduction: textOrNone(value, 'introduction'),
    owner: text(value, 'owner') ?? '',
    creator: text(value, 'creator') ?? '',
    memberCount: num(value, 'memberCount') ?? 0,
    memberLimit: num(value, 'memberLimit') ?? 200,
    verifyType: oneOf(value.verifyType, VERIFY_TYPES, 'apply'),
    inviteMode: oneOf(value.inviteMode, MODES, 'all'),
    beInviteMode: oneOf(value.beInviteMode, BE_INVITE_MODES, 'needAuth'),
    updateInfoMode: oneOf(value.updateInfoMode, MODES, 'manager'),
    updateExtensionMode: oneOf(value.updateExtensionMode, MODES, 'manager'),
    allMuteMode: oneOf(value.allMuteMode, ALL_MUTE_MODES, 'cancel'),
    extension: textOrNone(value, 'extension'),
    serverExtension: textOrNone(value, 'serverExtension'),
    createTime: num(value, 'createTime') ?? 0,
    messageNotifyType: oneOf(value.messageNotifyType, NOTIFY_TYPES, 'all'),
    isMyTeam: bool(value, 'isMyTeam', true),
    isValid: bool(value, 'isValid', true),
  };
}

function teamMember(value: unknown): ImTeamMember | undefined {
  if (!isObject(value)) return undefined;
  const teamId = text(value, 'teamId');
  const account = text(value, 'account');
  // A member is identified by team and account together, so either one missing or empty drops the
  // entry.
  if (!teamId || !account) return undefined;
  // An entry that omits the flags reads as a member who is in the team and not muted.
  return {
    teamId,
    account,
    type: oneOf(value.type, MEMBER_TYPES, 'normal'),
    teamNick: textOrNone(value, 'teamNick'),
    isInTeam: bool(value, 'isInTeam', true),
    isMute: bool(value, 'isMute', false),
    joinTime: num(value, 'joinTime') ?? 0,
    invitorAccid: textOrNone(value, 'invitorAccid'),
  };
}

function notice(value: unknown): ImSystemNotice | undefined {
  if (!isObject(value)) return undefined;
  const messageId = num(value, 'messageId');
  // The id is a number here, not a text, and 0 passes because the test is for undefined.
  if (messageId === undefined) return undefined;
  // An empty targetId becomes null, while content and attach keep "". A missing status reads as
  // 'init' and a missing unread flag as false.
  return {
    messageId,
    type: oneOf(value.type, NOTICE_TYPES, 'undefined'),
    fromAccount: text(value, 'fromAccount') ?? '',
    targetId: textOrNone(value, 'targetId'),
    content: textOrNull(value, 'content'),
    attach: textOrNull(value, 'attach'),
    time: num(value, 'time') ?? 0,
    status: oneOf(value.status, NOTICE_STATUSES, 'init'),
    unread: bool(value, 'unread', false),
  };
}

function receipt(value: unknown): ImReadReceipt | undefined {
  if (!isObject(value)) return undefined;
  const sessionId = text(value, 'sessionId');
  const time = num(value, 'time');
  // The time is needed along with the conversation key, as a receipt without it would not say how
  // far was read. A missing reader does not drop the receipt and reads as "".
  if (!sessionId || time === undefined || !SESSION_TYPES.includes(value.sessionType as ImSessionType))
    return undefined;
  return {
    sessionId,
    sessionType: value.sessionType as ImSessionType,
    reader: text(value, 'reader') ?? '',
    time,
    messageId: textOrNull(value, 'messageId'),
  };
}

/**
 * Built by sync() below. Its lists are empty rather than absent when the service leaves them out,
 * so syncPoint is the one field a reader has to check for undefined.
 */
export interface ImSyncData {
  self: ImUser;
  users: ImUser[];
  friends: ImFriend[];
  blocked: string[];
  muted: string[];
  sessions: ImSession[];
  messages: ImMessage[];
  teams: ImTeam[];
  noticeUnread: number;
  /** the service's point of this sync; the next sync asks for what came after it */
  syncPoint?: number;
  /** conversations the account cleared, with the server id their history starts after */
  clears: (ImSessionKey & { upToServerId: number })[];
  /** server ids of the messages the account deleted */
  deleted: number[];
  /** conversations of which only the newest messages came: older ones on the device no longer join them */
  truncated: ImSessionKey[];
}

function sessionKey(value: unknown): ImSessionKey | undefined {
  if (!isObject(value)) return undefined;
  const sessionId = text(value, 'sessionId');
  if (!sessionId || !SESSION_TYPES.includes(value.sessionType as ImSessionType)) return undefined;
  // Builds a fresh object with the two key fields, so anything else the entry carried does not
  // travel along.
  return { sessionId, sessionType: value.sessionType as ImSessionType };
}

function clear(value: unknown): (ImSessionKey & { upToServerId: number }) | undefined {
  const key = sessionKey(value);
  // The object check is repeated because num needs a record, and key being set does not narrow
  // value for the compiler.
  const upToServerId = isObject(value) ? num(value, 'upToServerId') : undefined;
  // Both parts must read, or the entry is dropped. An upToServerId of 0 is kept, since it is
  // compared with undefined.
  return key && upToServerId !== undefined ? { ...key, upToServerId } : undefined;
}

function sync(value: unknown): ImSyncData | undefined {
  if (!isObject(value)) return undefined;
  const self = user(value.self);
  // The one condition that fails a whole sync. A caller that reads through resultOf in ImCore then
  // gets a server error instead of partial data.
  if (!self) return undefined;
  // Lists are decoded entry by entry, so one bad friend or message costs only itself. An absent
  // syncPoint stays undefined instead of becoming 0, which keeps "no point given" apart from a
  // real point.
  return {
    self,
    users: listOf(value.users, user),
    friends: listOf(value.friends, friend),
    blocked: texts(value.blocked),
    muted: texts(value.muted),
    sessions: listOf(value.sessions, session),
    messages: listOf(value.messages, message),
    teams: listOf(value.teams, team),
    noticeUnread: num(value, 'noticeUnread') ?? 0,
    syncPoint: num(value, 'syncPoint'),
    clears: listOf(value.clears, clear),
    deleted: Array.isArray(value.deleted)
      ? value.deleted.filter((id): id is number => typeof id === 'number' && Number.isFinite(id))
      : [],
    truncated: listOf(value.truncated, sessionKey),
  };
}

/** Reads a field of an answer's data object. */
function field(data: unknown, key: string): unknown {
  // Data that is not an object gives undefined instead of throwing. The value returned is still
  // unchecked and has to go through one of the decoders.
  return isObject(data) ? data[key] : undefined;
}

/**
 * None of these functions uses this, so they can be handed over bare as callbacks, for example
 * ImDecode.team to listOf or resultOf.
 */
export const ImDecode = {
  isObject,
  field,
  listOf,
  texts,
  user,
  friend,
  message,
  session,
  team,
  teamMember,
  notice,
  receipt,
  sync,
};
