/**
 * Records, enums and service interfaces of the IM layer. Every call answers a promise of
 * `ImResult`; every event is an `ImStream`. The app codes against these interfaces only, so a
 * client of another IM service (or a fake in tests) can stand behind them.
 */
import type { ImResult } from './ImResult';
import type { ImStream } from './ImStream';

export type ImSessionType = 'p2p' | 'team';

export type ImMessageType =
  'text' | 'image' | 'audio' | 'video' | 'file' | 'location' | 'notification' | 'tip' | 'custom' | 'undef';

/** Send state of a message: own messages go sending → success or fail; received ones are success until read. */
export type ImMessageStatus = 'sending' | 'success' | 'fail' | 'read' | 'unread';

export type ImGender = 'unknown' | 'male' | 'female';

/** `dynamic`: the client asks `ImAuthService.tokenProvider` for a token at every sign-in. */
export type ImAuthType = 'default' | 'dynamic';

/**
 * Sign-in status as `ImAuthService.statusChanged` reports it. `kickedOut`: the account signed in
 * on another device; `kickedOutByOtherClient`: another own client signed this one out;
 * `netBroken`: the connection dropped and the client is reconnecting; `tokenInvalid`: an
 * automatic sign-in was refused, the client stays signed out.
 */
export type ImAuthStatus =
  | 'unlogin'
  | 'connecting'
  | 'loggedIn'
  | 'dataSyncStart'
  | 'dataSyncFinish'
  | 'netBroken'
  | 'kickedOut'
  | 'kickedOutByOtherClient'
  | 'tokenInvalid';

export interface ImAuthEvent {
  status: ImAuthStatus;
}

export interface ImLoginInfo {
  account: string;
  token: string;
  authType?: ImAuthType;
}

/** Answers a token for an account; an empty text means "none", and the last known token is used. */
export type ImTokenProvider = (account: string) => Promise<string> | string;

export interface ImClientOptions {
  appKey: string;
  /** the service's WebSocket address; the app's configured one when absent */
  url?: string;
  /** signs in at start (and reconnects on network failures); skipped when the account is empty */
  autoLoginInfo?: ImLoginInfo;
  /** the IM data folder on a phone; kept for an SDK adapter, unused by this client */
  sdkRootDir?: string;
  /** iOS push certificate names (APNs, PushKit); kept for an SDK adapter, unused by this client */
  apnsCertName?: string;
  pushKitCertName?: string;
  shouldSyncUnreadCount?: boolean;
  shouldSyncStickTopSessionInfo?: boolean;
}

export interface ImSessionKey {
  sessionId: string;
  sessionType: ImSessionType;
}

export interface ImUser {
  userId: string;
  nick: string | null;
  avatar: string | null;
  /** null when never set; an empty text is a set, empty signature */
  signature: string | null;
  gender: ImGender;
  birthday: string | null;
  mobile: string | null;
  email: string | null;
  /** JSON text of the privacy switches, or null */
  extension: string | null;
}

export interface ImFriend {
  userId: string;
  /** the remark; a leading "☆" marks a star friend */
  alias: string | null;
  extension?: string | null;
  createTime?: number;
}

export interface ImImageAttachment {
  kind: 'image';
  /** remote address; null until uploaded */
  url: string | null;
  /** local file (an object URL or a file address) of an own message */
  path: string | null;
  thumbUrl: string | null;
  w: number | null;
  h: number | null;
  /** bytes */
  size: number | null;
  name: string | null;
  ext: string | null;
  md5: string | null;
}

export interface ImVideoAttachment {
  kind: 'video';
  url: string | null;
  path: string | null;
  thumbUrl: string | null;
  thumbPath: string | null;
  w: number | null;
  h: number | null;
  /** milliseconds */
  dur: number | null;
  size: number | null;
  md5: string | null;
  name: string | null;
}

export interface ImAudioAttachment {
  kind: 'audio';
  url: string | null;
  path: string | null;
  /** milliseconds */
  dur: number | null;
  size: number | null;
  ext: string | null;
}

/** A custom message's attachment: `data` is the map {"type": n, "data": {...}} (or {"type": 6, "sessionId"}). */
export interface ImCustomAttachment {
  kind: 'custom';
  data: Record<string, unknown>;
}

export type ImTeamAllMuteMode = 'cancel' | 'muteNormal' | 'muteAll';

/** The group settings a kind-3 notice lists; each is present only when it changed. */
export interface ImTeamChangedFields {
  announcement?: string;
  beInviteMode?: ImTeamBeInviteMode;
  /** JSON text */
  serverExtension?: string;
  icon?: string;
  introduction?: string;
  inviteMode?: ImTeamInviteMode;
  name?: string;
  updateInfoMode?: ImTeamUpdateMode;
  verifyType?: ImTeamVerifyType;
  allMuteMode?: ImTeamAllMuteMode;
}

/**
 * The attachment of a group notification message. `type`: 0 invited, 1 removed, 2 left,
 * 3 updated, 4 dismissed, 5 application passed, 6 owner handed over, 7 managers added,
 * 8 managers removed, 9 invitation accepted, 10 member muted or unmuted.
 */
export interface ImTeamNotice {
  kind: 'notification';
  type: number;
  targets: string[];
  updatedFields: ImTeamChangedFields | null;
  /** kind 10: the state the notice announced, true muted; absent when the service did not say */
  isMute?: boolean;
}

export type ImMessageAttachment =
  ImImageAttachment | ImVideoAttachment | ImAudioAttachment | ImCustomAttachment | ImTeamNotice;

export interface ImMessage {
  /** the local id; equals `uuid` */
  messageId: string;
  /** the client-made id that stays with the message through every status change */
  uuid: string;
  /** the service's id, null until the service has stored the message */
  serverId: number | null;
  /** the peer's account (one-to-one) or the team id */
  sessionId: string;
  sessionType: ImSessionType;
  messageType: ImMessageType;
  fromAccount: string;
  /** text of text and tip messages, the optional text of custom messages */
  content: string | null;
  /** milliseconds since the epoch */
  timestamp: number;
  status: ImMessageStatus;
  attachment: ImMessageAttachment | null;
}

export interface ImSession {
  sessionId: string;
  sessionType: ImSessionType;
  unreadCount: number;
  /** pin time in milliseconds; 0 or null when not pinned */
  tag: number | null;
  /** e.g. {"mute": true}; null when none */
  extension: Record<string, unknown> | null;
  lastMessageId: string | null;
  lastMessageType: ImMessageType | null;
  lastMessageContent: string | null;
  lastMessageAttachment: ImMessageAttachment | null;
  lastMessageFromAccount: string | null;
  lastMessageStatus: ImMessageStatus | null;
  /** milliseconds since the epoch; 0 when there is no message */
  lastMessageTime: number;
}

export type ImTeamMemberType = 'owner' | 'manager' | 'normal' | 'apply';
export type ImTeamNotifyType = 'all' | 'manager' | 'mute';
export type ImTeamVerifyType = 'free' | 'apply' | 'private';
export type ImTeamInviteMode = 'manager' | 'all';
export type ImTeamUpdateMode = 'manager' | 'all';
export type ImTeamBeInviteMode = 'needAuth' | 'noAuth';

export interface ImTeam {
  id: string;
  name: string;
  icon: string | null;
  type: 'advanced' | 'normal';
  /** JSON text {"title", "content", "creator", "time"} or null */
  announcement: string | null;
  introduction: string | null;
  owner: string;
  creator: string;
  memberCount: number;
  memberLimit: number;
  verifyType: ImTeamVerifyType;
  inviteMode: ImTeamInviteMode;
  beInviteMode: ImTeamBeInviteMode;
  updateInfoMode: ImTeamUpdateMode;
  updateExtensionMode: ImTeamUpdateMode;
  allMuteMode: ImTeamAllMuteMode;
  extension: string | null;
  /** JSON text {"isShowRedPacket", "protectMember", "notifyType"} or null */
  serverExtension: string | null;
  /** milliseconds since the epoch */
  createTime: number;
  /** the signed-in user's notification setting of this group */
  messageNotifyType: ImTeamNotifyType;
  /** whether the signed-in user is a member */
  isMyTeam: boolean;
  isValid: boolean;
}

export interface ImTeamMember {
  teamId: string;
  account: string;
  type: ImTeamMemberType;
  teamNick: string | null;
  isInTeam: boolean;
  isMute: boolean;
  joinTime: number;
  invitorAccid: string | null;
}

export type ImSystemNoticeType =
  'addFriend' | 'teamInvite' | 'applyJoinTeam' | 'rejectTeamApply' | 'declineTeamInvite' | 'undefined';

export type ImSystemNoticeStatus = 'init' | 'passed' | 'declined' | 'ignored' | 'expired';

export interface ImSystemNotice {
  messageId: number;
  type: ImSystemNoticeType;
  fromAccount: string;
  /** the team id of a group invitation */
  targetId: string | null;
  content: string | null;
  attach: string | null;
  time: number;
  status: ImSystemNoticeStatus;
  unread: boolean;
}

/** A read receipt: `reader` has read the conversation up to `time` (and, in a team, the message `messageId`). */
export interface ImReadReceipt {
  sessionId: string;
  sessionType: ImSessionType;
  reader: string;
  time: number;
  messageId: string | null;
}

export type ImRecordingState = 'start' | 'recording' | 'success' | 'cancel' | 'fail' | 'reachedMaxDuration';

export interface ImRecordingInfo {
  state: ImRecordingState;
  /** the recording (an object URL in the browser); null until there is a file */
  filePath: string | null;
  /** bytes */
  fileSize: number | null;
  /** milliseconds */
  duration: number | null;
}

/** A file to send or upload: a Blob, or an address the client can read (object URL, data URL, http). */
export type ImFileSource = Blob | string;

/** A file size in the unit the caller has it in. */
export type ImFileSize = { bytes: number } | { kilobytes: number };

export interface ImImageMessageOptions {
  sessionId: string;
  sessionType: ImSessionType;
  file: ImFileSource;
  size?: ImFileSize;
  width?: number;
  height?: number;
  displayName?: string;
}

export interface ImVideoMessageOptions {
  sessionId: string;
  sessionType: ImSessionType;
  file: ImFileSource;
  durationMs: number;
  width: number;
  height: number;
  size?: ImFileSize;
  /** the thumbnail: a local file or an address */
  thumbnail?: ImFileSource;
  displayName?: string;
}

export interface ImAudioMessageOptions {
  sessionId: string;
  sessionType: ImSessionType;
  file: ImFileSource;
  durationMs: number;
  size?: ImFileSize;
}

export interface ImClientApi {
  /** Prepares the client and starts the automatic sign-in without waiting for it; answers 200. */
  start(options: ImClientOptions): Promise<ImResult<void>>;
  /**
   * Reads what this device kept of an account (its conversations, profiles, messages) ahead of
   * `start`, so a stored sign-in is drawn while the start still waits for the network. `start` and
   * a sign-in open it as well; another account's sign-in puts it away again.
   */
  openLocalData(account: string): void;
}

export interface ImAuthServiceApi {
  /** Asked for a token whenever one is needed (dynamic sign-in, reconnects); the last setter wins. */
  tokenProvider: ImTokenProvider | undefined;
  /** Signs in and syncs; answers 200 once the data sync has finished, 302 for a wrong token. */
  signIn(info: ImLoginInfo): Promise<ImResult<void>>;
  signOut(): Promise<ImResult<void>>;
  /** State-like: a new listener gets the current status at once. */
  statusChanged: ImStream<ImAuthEvent>;
  /** the signed-in (or signing-in) account, or undefined */
  readonly account: string | undefined;
}

export interface ImMessageServiceApi {
  /** The recent conversations, newest first (at most `limit`, 100 when absent). */
  listSessions(limit?: number): Promise<ImResult<ImSession[]>>;
  sessionsChanged: ImStream<ImSession[]>;
  sessionRemoved: ImStream<ImSession>;
  messagesReceived: ImStream<ImMessage[]>;
  messageStatusChanged: ImStream<ImMessage>;
  readReceiptsReceived: ImStream<ImReadReceipt[]>;
  /** Sum of the unread counts of all conversations. */
  totalUnreadCount(): Promise<ImResult<number>>;
  markSessionsRead(keys: ImSessionKey[]): Promise<ImResult<void>>;
  /** Stores the session's `tag` and extension on the service and notifies `sessionsChanged`. */
  saveSession(session: ImSession): Promise<ImResult<ImSession>>;
  /** The conversation, or data undefined (code 200) when there is none. */
  findSession(key: ImSessionKey): Promise<ImResult<ImSession | undefined>>;
  /** Deletes the conversation here and on the service; `sessionRemoved` follows. */
  removeSession(key: ImSessionKey): Promise<ImResult<void>>;
  /** Deletes this device's stored messages of a conversation. */
  clearLocalHistory(key: ImSessionKey): Promise<ImResult<void>>;
  /** Deletes the conversation's history on the service for the signed-in user. */
  clearRemoteHistory(sessionId: string, sessionType?: ImSessionType): Promise<ImResult<void>>;
  /** The latest stored messages of a conversation, oldest first. */
  recentMessages(
    sessionId: string,
    sessionType: ImSessionType,
    limit: number,
  ): Promise<ImResult<ImMessage[]>>;
  /** Replaces the stored copy of a message (for example with status read). */
  saveMessage(message: ImMessage): Promise<ImResult<void>>;
  /** Deletes one message from this device's history; later syncs do not bring it back. */
  deleteMessage(message: ImMessage): Promise<ImResult<void>>;
  /** Stored messages before the anchor, oldest first (20 when `limit` is absent). */
  olderMessages(anchor: ImMessage, limit?: number): Promise<ImResult<ImMessage[]>>;
  /** Messages before the anchor from the service (100 when absent), oldest first; they are stored too. */
  serverHistory(anchor: ImMessage, limit?: number): Promise<ImResult<ImMessage[]>>;
  /**
   * Uploads the attachment when needed and sends the message; answers the sent message (with its
   * uploaded address). `messageStatusChanged` reports every change, a failure included.
   */
  submitMessage(message: ImMessage): Promise<ImResult<ImMessage>>;
  sendReadReceipt(message: ImMessage, sessionId: string): Promise<ImResult<void>>;
  sendTeamReadReceipt(message: ImMessage): Promise<ImResult<void>>;
  /** The text of a voice message. */
  transcribeVoice(message: ImMessage): Promise<ImResult<string>>;
}

export interface ImMessageFactoryApi {
  textMessage(sessionId: string, sessionType: ImSessionType, text: string): Promise<ImResult<ImMessage>>;
  imageMessage(options: ImImageMessageOptions): Promise<ImResult<ImMessage>>;
  videoMessage(options: ImVideoMessageOptions): Promise<ImResult<ImMessage>>;
  audioMessage(options: ImAudioMessageOptions): Promise<ImResult<ImMessage>>;
  customMessage(
    attachment: ImCustomAttachment,
    sessionId: string,
    sessionType: ImSessionType,
    content?: string,
  ): Promise<ImResult<ImMessage>>;
  tipMessage(sessionId: string, sessionType: ImSessionType, content?: string): Promise<ImResult<ImMessage>>;
}

export interface ImUserServiceApi {
  /** The stored profile; fetched from the service when not stored yet; 404 for an unknown account. */
  userProfile(account: string): Promise<ImResult<ImUser | undefined>>;
  /** Profiles from the service, in the given order (unknown accounts left out). */
  fetchUserProfiles(accounts: string[]): Promise<ImResult<ImUser[]>>;
  /** Replaces the signed-in user's profile (its `userId` is ignored). */
  updateOwnProfile(user: ImUser): Promise<ImResult<ImUser>>;
  isFriend(account: string): Promise<ImResult<boolean>>;
  /** The friend record, or data undefined (code 200) when the account is not a friend. */
  findFriend(account: string): Promise<ImResult<ImFriend | undefined>>;
  listFriends(): Promise<ImResult<ImFriend[]>>;
  /** Friends added or updated. */
  friendsChanged: ImStream<ImFriend[]>;
  /** Profiles the service says changed (a nickname, signature or avatar edited), as this user sees them. */
  usersChanged: ImStream<ImUser[]>;
  /** Accounts that stopped being friends. */
  friendsDeleted: ImStream<string[]>;
  isBlocked(account: string): Promise<ImResult<boolean>>;
  listBlocked(): Promise<ImResult<string[]>>;
  unblock(account: string): Promise<ImResult<void>>;
  isChatMuted(account: string): Promise<ImResult<boolean>>;
  setChatMuted(account: string, muted: boolean): Promise<ImResult<void>>;
  setFriendAlias(account: string, alias: string): Promise<ImResult<void>>;
}

export interface ImNoticeServiceApi {
  unreadNoticeCount(): Promise<ImResult<number>>;
  noticeReceived: ImStream<ImSystemNotice>;
  /** State-like: a new listener gets the current count at once. */
  noticeUnreadChanged: ImStream<number>;
  /** Newest first. */
  listNotices(offset?: number, limit?: number): Promise<ImResult<ImSystemNotice[]>>;
  resetNoticeUnreadCount(): Promise<ImResult<void>>;
  markNoticeRead(messageId: number): Promise<ImResult<void>>;
  setNoticeStatus(messageId: number, status: ImSystemNoticeStatus): Promise<ImResult<void>>;
  clearNotices(): Promise<ImResult<void>>;
}

export interface ImTeamServiceApi {
  /** The group; 404 for an unknown group. */
  findTeam(teamId: string): Promise<ImResult<ImTeam | undefined>>;
  /** The member record, or data undefined (code 200) when the account is not a member. */
  findTeamMember(teamId: string, account: string): Promise<ImResult<ImTeamMember | undefined>>;
  listTeamMembers(teamId: string): Promise<ImResult<ImTeamMember[]>>;
  /**
   * The members of the group's last listing since the sign-in, none before one: a hint for what a
   * new listing will hold, never the listing itself.
   */
  lastListedMembers(teamId: string): readonly ImTeamMember[];
  /** The signed-in user's groups. */
  listTeams(): Promise<ImResult<ImTeam[]>>;
  /** Changed groups, any group (a group the user left comes with `isMyTeam` false). */
  teamsChanged: ImStream<ImTeam[]>;
  acceptTeamInvite(teamId: string, inviter: string): Promise<ImResult<void>>;
}

export interface ImUploadServiceApi {
  /** Uploads a file to the IM service's storage; answers its address. */
  uploadFile(file: ImFileSource, options?: { type?: string }): Promise<ImResult<string>>;
}

export interface ImVoiceRecorderApi {
  /** Starts recording; it stops by itself after `maxDurationSeconds` (60). */
  startRecording(options?: { maxDurationSeconds?: number }): Promise<ImResult<void>>;
  stopRecording(): Promise<ImResult<void>>;
  isRecording(): Promise<ImResult<boolean>>;
  /** The current input level, 0 to 32767. */
  amplitude(): Promise<ImResult<number>>;
  recordingChanged: ImStream<ImRecordingInfo>;
}
