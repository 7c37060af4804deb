/**
 * The requests a signed-in client may make, one handler per op. Arguments are read with `Args`
 * (malformed → bad request); the account is always the connection's, never taken from a frame.
 */
import { randomBytes } from 'node:crypto';
import { isInviteRequestText, readInviteRequest } from './inviteRequests';
import type { ImPeer, ImService } from './service';
import {
  type Args,
  GENDERS,
  ImCode,
  ImRequestError,
  NOTICE_STATUSES,
  SESSION_TYPES,
  badRequest,
  type WireMessageType,
  type WireSessionType,
  type WireSync,
  type WireTeam,
  type WireTeamOutline,
} from './wire';

/**
 * What a handler works with besides its arguments: the service that stores and spreads changes,
 * and the connection the request came on, whose account is the acting user.
 */
export interface ImRequestContext {
  service: ImService;
  peer: ImPeer;
  /** Issues an upload ticket for the account. */
  issueUploadTicket(account: string): string;
}

/**
 * The returned value is the answer to the client; a refusal is thrown as an ImRequestError with
 * its code.
 */
type Handler = (ctx: ImRequestContext, args: Args) => unknown;

const MAX_TEXT = 5000;
/**
 * Compared with the length of the JSON text in characters, not bytes. It also bounds the
 * extensions of conversations and profiles.
 */
const MAX_ATTACHMENT_JSON = 8192;
/**
 * Together with the limit per conversation, this keeps a first sync to at most 100 × 100 = 10000
 * messages.
 */
const SYNC_SESSIONS = 100;
/** Messages of each conversation a device without data gets at its first sync. */
const SYNC_MESSAGES_PER_SESSION = 100;
/** Messages of each conversation a sync brings after the device's last sync point, at most. */
const SYNC_MESSAGES_AFTER_POINT = 10_000;
/** Custom attachment types a client may send: poke and business card. */
const CLIENT_CUSTOM_TYPES: ReadonlySet<number> = new Set([5, 6]);

/**
 * Builds the error without throwing it, so that callers write `throw` themselves and TypeScript
 * narrows types after the check.
 */
const forbidden = (what: string) => new ImRequestError(ImCode.forbidden, what);
const notFound = (what: string) => new ImRequestError(ImCode.notFound, what);

const isWebAddress = (value: string): boolean =>
  /^https?:\/\//i.test(value) || /^\/files\/[\w.-]+$/.test(value);

/**
 * An empty text counts as missing: a bad request when the address is required, otherwise
 * undefined.
 */
function address(args: Args, key: string, required: boolean): string | undefined {
  const value = required ? args.text(key, 2000) : args.optionalText(key, 2000);
  if (value === undefined || value === '') {
    if (required) throw badRequest(key);
    return undefined;
  }
  if (!isWebAddress(value)) throw badRequest(key);
  return value;
}

/** Keeps only the media fields the service knows, each checked; local paths never leave the device. */
function mediaAttachment(type: 'image' | 'video' | 'audio', args: Args): Record<string, unknown> {
  const out: Record<string, unknown> = { url: address(args, 'url', true) };
  const thumbUrl = address(args, 'thumbUrl', false);
  // For audio a thumbUrl is dropped, but it was already checked above, so a malformed one still
  // fails the request.
  if (thumbUrl && type !== 'audio') out.thumbUrl = thumbUrl;
  for (const key of ['w', 'h', 'dur', 'size'] as const) {
    const value = args.raw(key);
    if (value === undefined || value === null) continue;
    // Zero is allowed, and null counts as absent; a number given as text is refused, not
    // converted.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw badRequest(key);
    out[key] = value;
  }
  for (const key of ['md5', 'ext', 'name'] as const) {
    const value = args.optionalText(key, 200);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Decides what a client may attach to each message type. "file", "location" and "notification" are
 * known to send(), so they get past its type check and end here as forbidden instead of as a bad
 * request.
 */
function clientAttachment(type: WireMessageType, args: Args): Record<string, unknown> | null {
  switch (type) {
    case 'text':
    case 'tip':
      return null;
    case 'image':
    case 'video':
    case 'audio':
      return mediaAttachment(type, args.object('attachment'));
    case 'custom': {
      const raw = args.raw('attachment');
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest('attachment');
      const attachment = raw as Record<string, unknown>;
      // The type must be a JSON number: the text "5" is refused just like an unknown type.
      if (!(typeof attachment.type === 'number' && CLIENT_CUSTOM_TYPES.has(attachment.type)))
        throw forbidden('custom type not allowed from a client');
      if (attachment.type === 6 && typeof attachment.sessionId !== 'string') throw badRequest('sessionId');
      // Unlike media, a custom attachment is kept whole with any further keys it has, so its total
      // size has to be bounded.
      if (JSON.stringify(attachment).length > MAX_ATTACHMENT_JSON)
        throw new ImRequestError(ImCode.tooLarge, 'attachment');
      return attachment;
    }
    default:
      throw forbidden('message type not allowed from a client');
  }
}

/** An avatar is an address as media fields take them; an empty text takes the avatar away. */
function avatarOf(user: Args): string | undefined {
  const value = user.optionalText('avatar', 2000);
  // Returned before the address check, which an empty text would fail; undefined means the request
  // did not mention the avatar.
  if (value === undefined || value === '') return value;
  if (!isWebAddress(value)) throw badRequest('avatar');
  return value;
}

/**
 * Group ids are read with the same reader as accounts: for "team" the sessionId is the group's id,
 * for "p2p" it is the other person's account.
 */
function sessionKey(args: Args): { sessionId: string; sessionType: WireSessionType } {
  return { sessionId: args.account('sessionId'), sessionType: args.oneOf('sessionType', SESSION_TYPES) };
}

/**
 * The account's data. A device that synced before names its sync point (`since`) and gets every
 * message after it, in any conversation; a new device gets the latest messages of the listed
 * conversations. Both get the clears and deletions, which may have been made on another device.
 */
function sync(ctx: ImRequestContext, args: Args): WireSync {
  const { store } = ctx.service;
  const me = ctx.peer.account;
  const self = store.accounts.user(me);
  if (!self) throw notFound('account');
  const since = args.optionalInt('since', 0);
  // Taken before the messages are read, so that the point handed to the device cannot lie beyond
  // what this answer was built from.
  const syncPoint = store.messages.newestOfAll();
  const sessions = store.sessions.sessions(me, SYNC_SESSIONS);
  const friends = store.friends.friends(me);
  const teams = store.teams.teamsOf(me);
  // A point this service never gave (its data was reset) counts as none; what the device holds
  // then no longer joins the latest messages.
  const isKnownPoint = since !== undefined && since <= syncPoint;
  // With a syncPoint of 150, a `since` of 120 gets the messages after 120. A `since` of 900 gets
  // the latest of each conversation, and all listed conversations are reported as truncated.
  // Without `since` the messages are the same as for 900 but nothing is truncated, as the device
  // holds nothing that could leave a gap.
  const { messages, truncated } = isKnownPoint
    ? store.messages.after(me, since, SYNC_MESSAGES_AFTER_POINT)
    : {
        messages: sessions.flatMap((s) =>
          store.messages.history(me, s.sessionType, s.sessionId, undefined, SYNC_MESSAGES_PER_SESSION),
        ),
        truncated:
          since === undefined ? [] : sessions.map(({ sessionId, sessionType }) => ({ sessionId, sessionType })),
      };
  // Collects the accounts whose profiles the device needs to display this answer, each once. Group
  // ids stay out because they are no accounts, while people who wrote in a group come in through
  // its messages.
  const known = new Set<string>([me]);
  for (const f of friends) known.add(f.userId);
  for (const s of sessions) if (s.sessionType === 'p2p') known.add(s.sessionId);
  for (const m of messages) known.add(m.fromAccount);
  return {
    self,
    users: store.accounts.usersSeenBy(me, [...known]),
    friends,
    blocked: store.friends.blocked(me),
    muted: store.friends.muted(me),
    sessions,
    messages,
    teams,
    noticeUnread: store.notices.noticeUnread(me),
    syncPoint,
    clears: store.sessions.clears(me),
    deleted: store.messages.deletedBy(me),
    truncated,
  };
}

/**
 * Works in a fixed order: check the shape of the message, look for a repeat, check the right to
 * send, store, deliver. Nothing is written until every check has passed.
 */
function send(ctx: ImRequestContext, args: Args): unknown {
  const { service } = ctx;
  const { store } = service;
  const me = ctx.peer.account;
  const m = args.object('message');
  const uuid = m.text('uuid', 64);
  // The client's uuid is what a repeat is recognised by; if empty ones were let in, a second such
  // message would be taken for the first.
  if (uuid.length === 0) throw badRequest('uuid');
  const { sessionId, sessionType } = sessionKey(m);
  const messageType = m.oneOf<WireMessageType>('messageType', [
    'text',
    'image',
    'audio',
    'video',
    'file',
    'location',
    'notification',
    'tip',
    'custom',
  ]);
  const content = m.optionalText('content', MAX_TEXT) ?? '';
  const attachment = clientAttachment(messageType, m);
  // An invitation request goes only into a group (the sender's own, checked below), well formed
  // and not yet confirmed: only the service marks one confirmed.
  if (messageType === 'tip' && isInviteRequestText(content)) {
    // An ordinary tip skips this; one that looks like an invitation request but cannot be read is
    // refused instead of being stored as plain text.
    const request = readInviteRequest(content);
    if (sessionType !== 'team' || !request || request.isSure) throw badRequest('invite request');
  }

  // A client that missed the answer may send again: it gets the message stored under that uuid,
  // with no second insert or delivery. This comes before the permission checks, so a sender
  // blocked or muted in the meantime still learns that the first attempt went through.
  const repeated = store.messages.messageByUuid(me, uuid);
  if (repeated) return { message: store.messages.message(repeated.id, me) };

  if (sessionType === 'p2p') {
    if (!store.accounts.hasAccount(sessionId)) throw notFound('account');
    // The receiver comes first in isBlocked: the question is whether they blocked the sender.
    // Writing to oneself skips the check.
    if (sessionId !== me && store.friends.isBlocked(sessionId, me))
      throw new ImRequestError(ImCode.blocked, 'blocked by the receiver');
  } else {
    if (!store.teams.hasTeam(sessionId)) throw notFound('team');
    const member = store.teams.member(sessionId, me);
    if (!member) throw forbidden('not a member');
    const team = store.teams.team(sessionId, me);
    // "muteAll" covers every member type here and "muteNormal" only type "normal"; the owner is
    // let off in the next check. A member who is neither normal nor owner is therefore silenced by
    // the first mode and not by the second. A personal isMute counts for the owner as well.
    const muteAll =
      team?.allMuteMode === 'muteAll' || (team?.allMuteMode === 'muteNormal' && member.type === 'normal');
    if (member.isMute || (muteAll && member.type !== 'owner')) throw forbidden('muted');
  }
  const { id } = store.messages.insertMessage({
    uuid,
    sessionType,
    from: me,
    to: sessionId,
    messageType,
    content,
    attachment,
  });
  // Delivery works from the stored id, so it has to follow the insert; the sending connection has
  // its copy in the returned message.
  service.deliver(id, [], ctx.peer);
  return { message: store.messages.message(id, me) };
}

/** Deletes a message for the signed-in user only; the conversation's last message follows. */
function deleteMessage(ctx: ImRequestContext, args: Args): unknown {
  const { service } = ctx;
  const { store } = service;
  const me = ctx.peer.account;
  const row = store.messages.messageRowById(args.int('serverId', 1));
  // In a group a conversation still in the list is enough, so someone who has left can clean up
  // the messages they kept.
  const isParty =
    row !== undefined &&
    (row.session_type === 'p2p'
      ? row.from_account === me || row.to_id === me
      : store.teams.member(row.to_id, me) !== undefined ||
        store.sessions.session(me, 'team', row.to_id) !== undefined);
  // A message that does not exist and one of other people's get the same answer, so ids cannot be
  // tried out to learn which are taken.
  if (!row || !isParty) throw notFound('message');
  store.messages.deleteFor(me, row.id);
  // Finds the conversation as this user lists it. For a direct message from a to b that is b for a
  // and a for b; for a group it is the group in either case.
  const sessionId = row.session_type === 'team' || row.from_account === me ? row.to_id : row.from_account;
  // Told after the deletion, because the conversation's last message may have changed with it.
  service.tellSession(me, row.session_type, sessionId);
  return {};
}

/**
 * Marks a direct conversation read up to one message, then informs the reader's own devices and
 * the message's sender.
 */
function readReceipt(ctx: ImRequestContext, args: Args): unknown {
  const { service } = ctx;
  const { store } = service;
  const me = ctx.peer.account;
  const sessionId = args.account('sessionId');
  const serverId = args.int('serverId', 1);
  const row = store.messages.messageRowById(serverId);
  // Only the receiver can confirm a message, and only under the conversation with its sender;
  // anything else is answered as not found.
  if (!row || row.session_type !== 'p2p' || row.from_account !== sessionId || row.to_id !== me)
    throw notFound('message');
  const session = store.sessions.markReadUpTo(me, 'p2p', sessionId, row.id);
  if (session) service.tell(me, 'session.changed', { sessions: [session] });
  // The sender lists this conversation under the reader's account, hence sessionId is `me` here
  // although the request named the sender.
  service.tell(sessionId, 'receipt', {
    receipts: [{ sessionId: me, sessionType: 'p2p', reader: me, time: row.time, messageId: row.uuid }],
  });
  return {};
}

function teamReceipt(ctx: ImRequestContext, args: Args): unknown {
  const { service } = ctx;
  const { store } = service;
  const me = ctx.peer.account;
  const teamId = args.account('teamId');
  const row = store.messages.messageRowById(args.int('serverId', 1));
  // The message must belong to the group named in the request, or membership in one group would
  // open receipts for another.
  if (!row || row.session_type !== 'team' || row.to_id !== teamId) throw notFound('message');
  if (!store.teams.member(teamId, me)) throw forbidden('not a member');
  // The receipt is recorded for this one message, while the conversation is marked read up to it.
  store.messages.recordTeamReceipt(row.id, me);
  const session = store.sessions.markReadUpTo(me, 'team', teamId, row.id);
  if (session) service.tell(me, 'session.changed', { sessions: [session] });
  // Nobody is sent a receipt for reading their own message. The sessionId is the group's here, so
  // the reader field alone says who has read it.
  if (row.from_account !== me)
    service.tell(row.from_account, 'receipt', {
      receipts: [{ sessionId: teamId, sessionType: 'team', reader: me, time: row.time, messageId: row.uuid }],
    });
  return {};
}

/**
 * What someone outside a group sees of it: what deciding to join takes (name, icon, member count,
 * join mode) and that it is not theirs. Everything else of the group is for its members.
 */
function outlineOf(team: WireTeam): WireTeamOutline {
  // Fields are picked by name, not removed, so whatever is added to WireTeam stays hidden from
  // outsiders until it is listed here.
  const { id, name, icon, memberCount, verifyType, isValid } = team;
  return { id, name, icon, memberCount, verifyType, isMyTeam: false, isValid };
}

/**
 * Throws unless the signed-in account is in the group, and returns nothing. Existence is checked
 * first, so an unknown group gives 404 and a foreign one 403.
 */
function requireMember(ctx: ImRequestContext, teamId: string): void {
  const { store } = ctx.service;
  if (!store.teams.hasTeam(teamId)) throw notFound('team');
  if (!store.teams.member(teamId, ctx.peer.account)) throw forbidden('not a member');
}

/**
 * Handlers by op name. Those that change something share one order: read the arguments, change the
 * store, tell the account's connections, answer. Telling comes last so that what is sent out is
 * the stored state.
 */
export const imHandlers: Record<string, Handler> = {
  sync: (ctx, args) => sync(ctx, args),

  'msg.send': send,

  'msg.history': (ctx, args) => {
    const { sessionId, sessionType } = sessionKey(args);
    if (sessionType === 'team') requireMember(ctx, sessionId);
    const limit = args.optionalInt('limit', 1, 100) ?? 100;
    // Left out, it asks for the latest messages; paging back means passing the id of the oldest
    // message held so far.
    const before = args.optionalInt('beforeServerId', 1);
    return {
      messages: ctx.service.store.messages.history(ctx.peer.account, sessionType, sessionId, before, limit),
    };
  },

  'msg.delete': deleteMessage,

  'msg.receipt': readReceipt,
  'msg.teamReceipt': teamReceipt,

  // The stand-in has no speech recognition.
  'msg.transcribe': () => {
    throw new ImRequestError(ImCode.unsupported, '不支持语音转文字');
  },

  'session.markRead': (ctx, args) => {
    const me = ctx.peer.account;
    // Conversations for which the store returns nothing are skipped, and the rest go out in one
    // event, or in none if the list ends up empty.
    const sessions = args.list('keys').flatMap((key) => {
      const { sessionId, sessionType } = sessionKey(key);
      const session = ctx.service.store.sessions.markRead(me, sessionType, sessionId);
      return session ? [session] : [];
    });
    if (sessions.length > 0) ctx.service.tell(me, 'session.changed', { sessions });
    return {};
  },

  'session.save': (ctx, args) => {
    const { sessionId, sessionType } = sessionKey(args);
    // A saved group conversation is synced with its messages: only a member may have one.
    if (sessionType === 'team') requireMember(ctx, sessionId);
    const tag = args.int('tag', 0);
    // Absent and null both mean no extension. Arrays need their own check because typeof calls
    // them objects too.
    const raw = args.raw('extension');
    if (raw !== null && raw !== undefined && (typeof raw !== 'object' || Array.isArray(raw)))
      throw badRequest('extension');
    const extension = (raw ?? null) as Record<string, unknown> | null;
    if (extension && JSON.stringify(extension).length > MAX_ATTACHMENT_JSON)
      throw new ImRequestError(ImCode.tooLarge, 'extension');
    const session = ctx.service.store.sessions.saveSession(
      ctx.peer.account,
      sessionType,
      sessionId,
      tag,
      extension,
    );
    ctx.service.tell(ctx.peer.account, 'session.changed', { sessions: [session] });
    return { session };
  },

  'session.remove': (ctx, args) => {
    const { sessionId, sessionType } = sessionKey(args);
    // The store returns the conversation it removed, which the event passes on. Membership is not
    // asked for, so a group one has left can still be taken off the list.
    const session = ctx.service.store.sessions.removeSession(ctx.peer.account, sessionType, sessionId);
    if (!session) throw notFound('session');
    ctx.service.tell(ctx.peer.account, 'session.removed', { session });
    return {};
  },

  'session.clearHistory': (ctx, args) => {
    const { sessionId, sessionType } = sessionKey(args);
    ctx.service.clearHistory(ctx.peer.account, sessionType, sessionId, args.optionalInt('upToServerId'));
    return {};
  },

  'user.fetch': (ctx, args) => ({
    users: ctx.service.store.accounts.usersSeenBy(ctx.peer.account, args.accounts('accounts')),
  }),

  'user.update': (ctx, args) => {
    const u = args.object('user');
    const me = ctx.peer.account;
    // Fields the request leaves out are passed as undefined. Gender is tested for absence first
    // because oneOf insists on a listed value.
    ctx.service.store.accounts.updateUser(me, {
      nickname: u.optionalText('nick', 100),
      avatar: avatarOf(u),
      signature: u.optionalText('signature', 500),
      gender:
        u.raw('gender') === undefined || u.raw('gender') === null ? undefined : u.oneOf('gender', GENDERS),
      birthday: u.optionalText('birthday', 40),
      mobile: u.optionalText('mobile', 40),
      email: u.optionalText('email', 200),
      extension: u.optionalText('extension', MAX_ATTACHMENT_JSON),
    });
    ctx.service.tellProfile(me);
    // Read again from the store, so the client gets the profile as saved and not an echo of its
    // request.
    return { user: ctx.service.store.accounts.user(me) };
  },

  'friend.alias': (ctx, args) => {
    const me = ctx.peer.account;
    const account = args.account('account');
    // A false result means the account is not among the user's friends, and then nothing is sent
    // out.
    if (!ctx.service.store.friends.setAlias(me, account, args.text('alias', 100))) throw notFound('friend');
    ctx.service.tellFriend(me, account);
    return { friend: ctx.service.store.friends.friend(me, account) };
  },

  'black.remove': (ctx, args) => {
    // Always passes false: this op can lift a block but not set one. Like mute.set, it answers
    // with the whole list, which the client can take over as it is.
    ctx.service.store.friends.setBlocked(ctx.peer.account, args.account('account'), false);
    ctx.service.tellBlocked(ctx.peer.account);
    return { blocked: ctx.service.store.friends.blocked(ctx.peer.account) };
  },

  'mute.set': (ctx, args) => {
    ctx.service.store.friends.setMuted(ctx.peer.account, args.account('account'), args.bool('muted'));
    ctx.service.tellMuted(ctx.peer.account);
    return { muted: ctx.service.store.friends.muted(ctx.peer.account) };
  },

  'notice.list': (ctx, args) => ({
    notices: ctx.service.store.notices.notices(
      ctx.peer.account,
      args.optionalInt('offset') ?? 0,
      args.optionalInt('limit', 1, 100) ?? 10,
    ),
  }),

  'notice.resetUnread': (ctx) => {
    // Called without an id this covers the account's notices as a whole; notice.markRead passes
    // the id of a single one.
    ctx.service.store.notices.markNoticesRead(ctx.peer.account);
    ctx.service.tellNoticeUnread(ctx.peer.account);
    return {};
  },

  'notice.markRead': (ctx, args) => {
    ctx.service.store.notices.markNoticesRead(ctx.peer.account, args.int('id', 1));
    ctx.service.tellNoticeUnread(ctx.peer.account);
    return {};
  },

  'notice.setStatus': (ctx, args) => {
    // The account goes along with the id, so that a notice is looked up among the user's own.
    if (
      !ctx.service.store.notices.setNoticeStatus(
        ctx.peer.account,
        args.int('id', 1),
        args.oneOf('status', NOTICE_STATUSES),
      )
    )
      throw notFound('notice');
    return {};
  },

  'notice.clear': (ctx) => {
    ctx.service.store.notices.clearNotices(ctx.peer.account);
    // Clearing can remove unread notices, so the unread count is sent out again.
    ctx.service.tellNoticeUnread(ctx.peer.account);
    return {};
  },

  'team.get': (ctx, args) => {
    const teamId = args.account('teamId');
    const { teams } = ctx.service.store;
    const team = teams.team(teamId, ctx.peer.account);
    if (!team) throw notFound('team');
    // Outsiders are answered too, since they need something to go by when joining, but they get
    // the outline only.
    return { team: teams.member(teamId, ctx.peer.account) ? team : outlineOf(team) };
  },

  'team.member': (ctx, args) => {
    const teamId = args.account('teamId');
    // The one asking must be a member; the account asked about need not be, and then the answer is
    // null.
    requireMember(ctx, teamId);
    // Not being a member is an answer, not a failure.
    return { member: ctx.service.store.teams.member(teamId, args.account('account')) ?? null };
  },

  'team.members': (ctx, args) => {
    const teamId = args.account('teamId');
    requireMember(ctx, teamId);
    return { members: ctx.service.store.teams.members(teamId) };
  },

  'team.acceptInvite': (ctx, args) => {
    const { service } = ctx;
    const me = ctx.peer.account;
    const teamId = args.account('teamId');
    const inviter = args.account('inviter');
    if (!service.store.teams.hasTeam(teamId)) throw notFound('team');
    // Accepting twice is harmless: a member gets the existing membership back, with no invitation
    // needed and no second notification.
    if (service.store.teams.member(teamId, me)) return { member: service.store.teams.member(teamId, me) };
    // Only an invitation that was really sent lets the account in.
    const invite = service.store.notices.pendingInvite(me, teamId, inviter);
    // The invitation must match account, group and inviter, so naming a different inviter than the
    // one who sent it is refused.
    if (!invite) throw forbidden('no invitation');
    // The notice is settled before the account joins, and the group is notified only after the
    // join, when the new member already belongs to it.
    service.store.notices.setNoticeStatus(me, invite.messageId, 'passed');
    const member = service.joinTeam(teamId, me, inviter);
    service.postTeamNotification({ teamId, from: me, kind: 9, targets: [me] });
    return { member };
  },

  'file.ticket': (ctx) => ({ ticket: ctx.issueUploadTicket(ctx.peer.account) }),
};

/** Makes an upload ticket: random, unguessable. */
export const newTicket = (): string => randomBytes(18).toString('base64url');
