/**
 * The IM layer's public face: the process-wide client (`ImClient`, `ImAuthService`,
 * `ImMessageService` ...), created on first use and never destroyed, and the records and enums.
 * Tests may swap in their own client or voice recorder with the `...ForTest` setters.
 */
import { appConfig } from '@/config';
import { BrowserVoiceRecorder } from './BrowserVoiceRecorder';
import { ImSdk } from './ImSdk';
import type { ImStream } from './ImStream';
import type {
  ImAuthServiceApi,
  ImClientApi,
  ImMessageFactoryApi,
  ImMessageServiceApi,
  ImNoticeServiceApi,
  ImTeamServiceApi,
  ImUploadServiceApi,
  ImUserServiceApi,
  ImVoiceRecorderApi,
} from './types';

export type * from './types';
export type { ImStream } from './ImStream';
export type { ImSocket, ImSocketFactory } from './ImConnection';
export type { ImSdkOptions } from './ImSdk';
export { ImCode, isImSuccess, type ImResult } from './ImResult';
export { ImSdk } from './ImSdk';
export { FakeVoiceRecorder } from './FakeVoiceRecorder';

let sdk: ImSdk | undefined;
let recorder: ImVoiceRecorderApi | undefined;

const current = (): ImSdk => (sdk ??= new ImSdk());
const currentRecorder = (): ImVoiceRecorderApi => (recorder ??= new BrowserVoiceRecorder());

/** Replaces the process-wide client (tests only); undefined makes a fresh one on next use. */
export function setImSdkForTest(instance: ImSdk | undefined): void {
  sdk = instance;
}

/** Replaces the process-wide voice recorder (tests only). */
export function setImVoiceRecorderForTest(instance: ImVoiceRecorderApi | undefined): void {
  recorder = instance;
}

/** A stream of whichever client is current when the listener subscribes. */
function stream<T>(of: () => ImStream<T>): ImStream<T> {
  return { listen: (callback) => of().listen(callback) };
}

/** Starts the client; the address and application key default to the app's build settings. */
export const ImClient: ImClientApi = {
  start: (options) =>
    current().client.start({
      ...options,
      url: options.url ?? appConfig().imUrl,
      appKey: options.appKey || appConfig().imAppKey,
    }),
  openLocalData: (account) => current().client.openLocalData(account),
};

export const ImAuthService: ImAuthServiceApi = {
  get tokenProvider() {
    return current().auth.tokenProvider;
  },
  set tokenProvider(provider) {
    current().auth.tokenProvider = provider;
  },
  get account() {
    return current().auth.account;
  },
  signIn: (info) => current().auth.signIn(info),
  signOut: () => current().auth.signOut(),
  statusChanged: stream(() => current().auth.statusChanged),
};

export const ImMessageService: ImMessageServiceApi = {
  listSessions: (limit) => current().messages.listSessions(limit),
  sessionsChanged: stream(() => current().messages.sessionsChanged),
  sessionRemoved: stream(() => current().messages.sessionRemoved),
  messagesReceived: stream(() => current().messages.messagesReceived),
  messageStatusChanged: stream(() => current().messages.messageStatusChanged),
  readReceiptsReceived: stream(() => current().messages.readReceiptsReceived),
  totalUnreadCount: () => current().messages.totalUnreadCount(),
  markSessionsRead: (keys) => current().messages.markSessionsRead(keys),
  saveSession: (session) => current().messages.saveSession(session),
  findSession: (key) => current().messages.findSession(key),
  removeSession: (key) => current().messages.removeSession(key),
  clearLocalHistory: (key) => current().messages.clearLocalHistory(key),
  clearRemoteHistory: (sessionId, sessionType) =>
    current().messages.clearRemoteHistory(sessionId, sessionType),
  recentMessages: (sessionId, sessionType, limit) =>
    current().messages.recentMessages(sessionId, sessionType, limit),
  saveMessage: (message) => current().messages.saveMessage(message),
  deleteMessage: (message) => current().messages.deleteMessage(message),
  olderMessages: (anchor, limit) => current().messages.olderMessages(anchor, limit),
  serverHistory: (anchor, limit) => current().messages.serverHistory(anchor, limit),
  submitMessage: (message) => current().messages.submitMessage(message),
  sendReadReceipt: (message, sessionId) => current().messages.sendReadReceipt(message, sessionId),
  sendTeamReadReceipt: (message) => current().messages.sendTeamReadReceipt(message),
  transcribeVoice: (message) => current().messages.transcribeVoice(message),
};

export const ImMessageFactory: ImMessageFactoryApi = {
  textMessage: (sessionId, sessionType, text) => current().factory.textMessage(sessionId, sessionType, text),
  imageMessage: (options) => current().factory.imageMessage(options),
  videoMessage: (options) => current().factory.videoMessage(options),
  audioMessage: (options) => current().factory.audioMessage(options),
  customMessage: (attachment, sessionId, sessionType, content) =>
    current().factory.customMessage(attachment, sessionId, sessionType, content),
  tipMessage: (sessionId, sessionType, content) =>
    current().factory.tipMessage(sessionId, sessionType, content),
};

export const ImUserService: ImUserServiceApi = {
  userProfile: (account) => current().users.userProfile(account),
  fetchUserProfiles: (accounts) => current().users.fetchUserProfiles(accounts),
  updateOwnProfile: (user) => current().users.updateOwnProfile(user),
  isFriend: (account) => current().users.isFriend(account),
  findFriend: (account) => current().users.findFriend(account),
  listFriends: () => current().users.listFriends(),
  friendsChanged: stream(() => current().users.friendsChanged),
  friendsDeleted: stream(() => current().users.friendsDeleted),
  usersChanged: stream(() => current().users.usersChanged),
  isBlocked: (account) => current().users.isBlocked(account),
  listBlocked: () => current().users.listBlocked(),
  unblock: (account) => current().users.unblock(account),
  isChatMuted: (account) => current().users.isChatMuted(account),
  setChatMuted: (account, muted) => current().users.setChatMuted(account, muted),
  setFriendAlias: (account, alias) => current().users.setFriendAlias(account, alias),
};

export const ImNoticeService: ImNoticeServiceApi = {
  unreadNoticeCount: () => current().notices.unreadNoticeCount(),
  noticeReceived: stream(() => current().notices.noticeReceived),
  noticeUnreadChanged: stream(() => current().notices.noticeUnreadChanged),
  listNotices: (offset, limit) => current().notices.listNotices(offset, limit),
  resetNoticeUnreadCount: () => current().notices.resetNoticeUnreadCount(),
  markNoticeRead: (messageId) => current().notices.markNoticeRead(messageId),
  setNoticeStatus: (messageId, status) => current().notices.setNoticeStatus(messageId, status),
  clearNotices: () => current().notices.clearNotices(),
};

export const ImTeamService: ImTeamServiceApi = {
  findTeam: (teamId) => current().teams.findTeam(teamId),
  findTeamMember: (teamId, account) => current().teams.findTeamMember(teamId, account),
  listTeamMembers: (teamId) => current().teams.listTeamMembers(teamId),
  lastListedMembers: (teamId) => current().teams.lastListedMembers(teamId),
  listTeams: () => current().teams.listTeams(),
  teamsChanged: stream(() => current().teams.teamsChanged),
  acceptTeamInvite: (teamId, inviter) => current().teams.acceptTeamInvite(teamId, inviter),
};

export const ImUploadService: ImUploadServiceApi = {
  uploadFile: (file, options) => current().upload.uploadFile(file, options),
};

export const ImVoiceRecorder: ImVoiceRecorderApi = {
  startRecording: (options) => currentRecorder().startRecording(options),
  stopRecording: () => currentRecorder().stopRecording(),
  isRecording: () => currentRecorder().isRecording(),
  amplitude: () => currentRecorder().amplitude(),
  recordingChanged: stream(() => currentRecorder().recordingChanged),
};
