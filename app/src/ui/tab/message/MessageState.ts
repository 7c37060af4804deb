/**
 * The conversation-list tab's state and the app-wide IM listeners, outside React: sign-in status
 * (kick-out, data sync), the token provider, the sorted conversation list, the unread badge, the
 * message tone and the account-ban dialog. It lives as long as the tab frame.
 */
import dayjs from 'dayjs';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import type { BackEndResponse } from '@/http/MarvuUtils';
import {
  ImAuthService,
  ImMessageService,
  ImTeamService,
  ImUserService,
  isImSuccess,
  type ImAuthEvent,
  type ImMessage,
  type ImSession,
  type ImSessionKey,
  type ImSessionType,
  type ImUser,
} from '@/im';
import { appExit } from '@/platform/appExit';
import { createTonePlayer, type TonePlayer } from '@/platform/audio';
import { ProgressHud } from '@/platform/hud';
import { ChatPageId } from '@/utils/ChatPageId';
import { ChangeUserInfo, EventBusUtil, UnReadNum } from '@/utils/EventBusUtil';
import { isNewerVersion } from '@/utils/isNewerVersion';
import { PackageInfoUtil } from '@/utils/PackageInfoUtil';
import { SpUtil } from '@/utils/SpUtil';
import { SessionItem } from '@/widget/SessionItem';
import { isSessionPinned } from '@/widget/sessionMarks';
import { TipDialog } from '@/widget/TipDialog';
import { friendNameRevisions, teamNameRevisions } from '@/widget/user/nameRevisions';
import { UpdateDialog } from '@/widget/UpdateDialog';
import { clearSignIn, leaveToSignIn } from '@/ui/signOut';
import { shouldPlayTone } from './shouldPlayTone';
import { applySessionChanges, SessionChangeQueue, sessionKeyOf } from './sessionChanges';
import { sortSessionList } from './sortSessionList';
import { SnapshotStore } from '@/utils/SnapshotStore';
import { emptyUser, OwnProfileLoader } from '@/ui/tab/ownProfile';

/** What the screen draws. */
export interface MessageSnapshot {
  /** empty nick and avatar until the IM client has the own profile */
  ownUser: ImUser;
  /** in display order */
  sessions: readonly ImSession[];
  /** whether a list has loaded, from the device or a sync (an empty one too) */
  hasList: boolean;
}

export const KICK_OUT_TEXT = '检测到您的帐号在其它设备登录，如非本人操作，请您尽快修改密码。';
const DIALOG_TITLE = '温馨提示';
/** The custom message type the back end sends when it bans the account. */
const ACCOUNT_BANNED = 106;
const SESSION_LIMIT = 100;
/** Rows that fill a phone's screen, and some. */
const FIRST_SCREEN_ROWS = 14;
/**
 * Conversation changes a frame applies at most: a burst reaches the list over a few frames, each
 * drawing a bounded number of new rows, rather than in one long task.
 */
export const CHANGES_PER_FRAME = 4;
/** How long the tab frame waits for the device's conversations before it is drawn without them. */
const PREPARE_WAIT_MS = 1000;

/** What the device holds for the first screen, read before the tab frame is made. */
export interface PreparedScreen {
  /** the account it was read for */
  account: string | undefined;
  sessions: ImSession[];
  ownUser: ImUser | undefined;
}

/**
 * Reads the stored conversations, with the names and pictures of the first screen's rows, and the
 * own profile, before the tab frame is made: its first drawing then shows the rows, and nothing of
 * it is drawn twice. Waits at most a second; a slower device leaves the rows to the tab as before.
 */
export async function prepareFirstScreen(): Promise<PreparedScreen | undefined> {
  const account = ImAuthService.account;
  const read = (async (): Promise<PreparedScreen | undefined> => {
    const [list, profile] = await Promise.all([
      ImMessageService.listSessions(SESSION_LIMIT),
      account ? ImUserService.userProfile(account) : undefined,
    ]);
    if (!isImSuccess(list) || !list.data || list.data.length === 0) return undefined;
    const sessions = sortSessionList(list.data);
    await SessionItem.preloadRows(sessions.slice(0, FIRST_SCREEN_ROWS));
    return { account, sessions, ownUser: profile?.data ?? undefined };
  })().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), PREPARE_WAIT_MS)),
  );
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

const isSameUser = (a: ImUser, b: ImUser): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Runs `work` in a task of its own once the next frame has been drawn (a timer where there are no
 * frames). React draws the changes in that task, and the frame after it lays them out and paints
 * them: the two halves of the work are two tasks, not one long frame.
 */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 16);
}

/** Whether the conversation's last message is the back end's account-ban notice. */
export function isAccountBanNotice(session: ImSession): boolean {
  const attachment = session.lastMessageAttachment;
  return (
    session.lastMessageType === 'custom' &&
    attachment?.kind === 'custom' &&
    attachment.data.type === ACCOUNT_BANNED
  );
}

/**
 * Whether a conversation brings a ban notice that has not acted yet: its last message is the
 * notice and is still unread (acting marks it read, on the IM service, so no later read of the old
 * row, no re-sync and no new sign-in acts on it again).
 */
export function isNewAccountBanNotice(session: ImSession): boolean {
  return isAccountBanNotice(session) && session.unreadCount > 0;
}

/** Ban notices acted on in this run, by message id, in case marking one read did not get through. */
const actedBanNotices = new Set<string>();

/** Sync events the tab announced, so a tab made again for the same sync does not repeat them. */
const announcedSyncEvents = new WeakSet<ImAuthEvent>();

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** "确认" of the kick-out and ban dialogs: the sign-in page in place of every route. */
async function confirmSignedOut(): Promise<void> {
  void ImAuthService.signOut();
  await leaveToSignIn();
}

/** "取消" of the kick-out and ban dialogs: the app ends, once the sign-in is cleared. */
async function leaveApp(): Promise<void> {
  void ImAuthService.signOut();
  await clearSignIn();
  await appExit.exit();
}

function showSignedOutDialog(content: string): void {
  // The sign-in ends as the dialog shows, not when it is answered: a restart meanwhile opens the
  // sign-in page, not the account's conversations.
  void clearSignIn();
  TipDialog.showTipsDialog(() => void confirmSignedOut(), '确认', content, DIALOG_TITLE, {
    isReson: true,
    cancelClickCallBack: () => void leaveApp(),
  });
}

export class MessageState extends SnapshotStore<MessageSnapshot> {
  private readonly tone: TonePlayer = createTonePlayer('sounds/msg.mp3');
  private sp: SpUtil | undefined;
  private stops: (() => void)[] = [];
  private hasSessionHandlers = false;
  /** Bumped by every start and close, so answers of an earlier life are dropped. */
  private generation = 0;
  private isRunning = false;
  private readonly ownProfile = new OwnProfileLoader((user) => {
    // The header drawn with the prepared profile is not drawn again for the same one.
    if (!isSameUser(user, this.snapshot.ownUser)) this.update({ ownUser: user });
  });
  private isSyncOverlayShown = false;
  private packageReady: Promise<void> = Promise.resolve();
  /**
   * Conversation changes waiting for a frame, one per conversation (null: it leaves the list). Each
   * frame takes the oldest few into the list, each at its sorted place, and draws once.
   */
  private readonly pending = new SessionChangeQueue();
  private isFrameScheduled = false;
  /** whether a list came from a sync; the device's list then no longer replaces it */
  private hasSyncedList = false;
  /** while the status stream hands the new tab its current status */
  private isTakingCurrentStatus = false;

  /** whether the tab started with the prepared conversations */
  private readonly hasPreparedList: boolean;

  /** `prepared`: the first screen read ahead, taken while it is still the signed-in account's. */
  constructor(prepared?: PreparedScreen) {
    const screen = prepared && prepared.account === ImAuthService.account ? prepared : undefined;
    super({
      ownUser: screen?.ownUser ?? emptyUser(),
      sessions: screen?.sessions ?? [],
      hasList: screen !== undefined,
    });
    this.hasPreparedList = screen !== undefined;
  }

  /** Starts the tab's work and listeners; returns the function that ends them. */
  start(): () => void {
    this.generation++;
    this.isRunning = true;
    this.packageReady = PackageInfoUtil.init().catch(() => {});
    void this.initSpUtil();
    this.stops.push(
      EventBusUtil.getInstance().on(ChangeUserInfo, () => {
        this.ownProfile.reset();
        void this.getUSerInfo();
      }),
    );
    // Name cells anywhere in the app show a new remark, a group's new name or group nickname.
    this.stops.push(
      ImUserService.friendsChanged.listen((friends) =>
        friendNameRevisions.changed(friends.map((friend) => friend.userId)),
      ),
      ImTeamService.teamsChanged.listen((teams) => teamNameRevisions.changed(teams.map((team) => team.id))),
    );
    // What the device holds is drawn at once, before the IM client has signed in.
    void this.loadStoredSessions();
    // The status stream hands a new listener the current status at once: a sync under way shows
    // its overlay, and one that finished just before the tab existed is announced and loads the list.
    this.isTakingCurrentStatus = true;
    this.stops.push(ImAuthService.statusChanged.listen((event) => this.onAuthStatus(event)));
    this.isTakingCurrentStatus = false;
    return () => this.close();
  }

  /**
   * The conversations as the device kept them (the IM client answers from its local data before
   * it is signed in). An old row acts on nothing: ban notices act when a sync or an event brings them.
   */
  private async loadStoredSessions(): Promise<void> {
    const generation = this.generation;
    if (this.hasPreparedList) {
      void this.upDateUnRedCount();
      return;
    }

    const result = await ImMessageService.listSessions(SESSION_LIMIT);
    if (!this.isCurrent(generation) || this.hasSyncedList) return;
    if (isImSuccess(result) && result.data && result.data.length > 0) {
      const sessions = sortSessionList(result.data);
      // The first screen's rows are drawn with their names and pictures (read from the device).
      await SessionItem.preloadRows(sessions.slice(0, FIRST_SCREEN_ROWS));
      if (!this.isCurrent(generation) || this.hasSyncedList) return;
      this.update({ sessions, hasList: true });
      void this.upDateUnRedCount();
    } else {
      this.update({ hasList: true });
    }
  }

  private close(): void {
    this.generation++;
    this.isRunning = false;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.hasSessionHandlers = false;
    this.pending.clear();
    this.ownProfile.cancel();
  }

  private isCurrent(generation: number): boolean {
    return this.isRunning && generation === this.generation;
  }

  /** Opens the preferences, then loads the own profile and checks the app version. */
  async initSpUtil(): Promise<void> {
    const generation = this.generation;
    const sp = await SpUtil.getInstance();
    if (!this.isCurrent(generation)) return;
    this.sp = sp;
    if (!sp.getAccount()) return;
    void this.getUSerInfo();
    void callBackEnd(HttpUtils.appVersion).then((version) => {
      if (version.ok) void this.onVersion(version.response, generation);
    });
  }

  private async onVersion(response: BackEndResponse, generation: number): Promise<void> {
    await this.packageReady;
    const results = asRecord(response.results);
    if (!results || !this.isCurrent(generation)) return;
    if (!isNewerVersion(results.appVersion, PackageInfoUtil.getVersionString())) return;
    UpdateDialog.showUpDateDialog(
      results.forceUp === true,
      textOrNull(results.upContent),
      textOrNull(results.title),
    );
  }

  /** Loads the own profile; asks again a few times while the IM client has none. */
  async getUSerInfo(): Promise<void> {
    const generation = this.generation;
    const account = (this.sp ?? (await SpUtil.getInstance())).getAccount();
    if (!account || !this.isCurrent(generation)) return;
    await this.ownProfile.load(account, () => this.isCurrent(generation));
  }

  /** Publishes the total unread message count for the messages badge. */
  async upDateUnRedCount(): Promise<void> {
    const result = await ImMessageService.totalUnreadCount();
    if (isImSuccess(result) && typeof result.data === 'number') {
      EventBusUtil.getInstance().fire(new UnReadNum(undefined, result.data));
    }
  }

  /** Puts the conversations in display order. */
  sortSessionList(): void {
    this.update({ sessions: sortSessionList(this.snapshot.sessions) });
  }

  /** Whether notifications of a conversation are muted; a group the client cannot find counts as muted. */
  static async isMute(sessionId: string, sessionType: ImSessionType): Promise<boolean> {
    if (sessionType === 'p2p') {
      const result = await ImUserService.isChatMuted(sessionId);
      return result.data === true;
    }
    const result = await ImTeamService.findTeam(sessionId);
    return result.data ? result.data.messageNotifyType === 'mute' : true;
  }

  /** Loads the recent conversations, then (once) subscribes to their changes. */
  async initSessionData(): Promise<void> {
    const generation = this.generation;
    const result = await ImMessageService.listSessions(SESSION_LIMIT);
    if (!this.isCurrent(generation)) return;
    if (isImSuccess(result) && result.data) {
      this.hasSyncedList = true;
      // Changes still waiting for a frame are older than this list.
      this.pending.clear();
      this.update({ sessions: sortSessionList(result.data), hasList: true });
      // The badge may still show the count from before the sync.
      void this.upDateUnRedCount();
      // A ban that came while the user was away arrives with the sync.
      for (const session of result.data) this.actOnBanNotice(session);
    }
    if (this.hasSessionHandlers) return;
    this.hasSessionHandlers = true;
    this.stops.push(
      ImMessageService.sessionsChanged.listen((sessions) => this.onSessionsChanged(sessions)),
      ImMessageService.messagesReceived.listen((messages) => void this.onMessagesReceived(messages)),
      ImMessageService.sessionRemoved.listen((session) => this.onSessionRemoved(session)),
      ImUserService.friendsDeleted.listen((accounts) => this.onFriendsDeleted(accounts)),
    );
  }

  private onAuthStatus(event: ImAuthEvent): void {
    const isNew = !announcedSyncEvents.has(event);
    switch (event.status) {
      case 'kickedOut':
        showSignedOutDialog(KICK_OUT_TEXT);
        return;
      case 'dataSyncStart':
        this.isSyncOverlayShown = true;
        if (isNew) ProgressHud.showLoading('正在同步...');
        announcedSyncEvents.add(event);
        return;
      case 'dataSyncFinish':
        this.isSyncOverlayShown = false;
        // A sync that finished before the tab existed is announced, unless a message already shows
        // (the sign-in page's "登录成功", which would be replaced at once).
        if (isNew && !(this.isTakingCurrentStatus && ProgressHud.isShowing()))
          ProgressHud.showToast('同步完成');
        announcedSyncEvents.add(event);
        this.installTokenProvider();
        void this.initSessionData();
        return;
      case 'netBroken':
      case 'tokenInvalid':
      case 'unlogin':
        // A sync that will not finish must not leave its overlay holding every touch.
        if (this.isSyncOverlayShown) ProgressHud.dismiss();
        this.isSyncOverlayShown = false;
        return;
      case 'kickedOutByOtherClient':
      case 'connecting':
      case 'loggedIn':
        return;
      default: {
        const unknown: never = event.status;
        return unknown;
      }
    }
  }

  private installTokenProvider(): void {
    ImAuthService.tokenProvider = async () => {
      const answer = await callBackEnd(HttpUtils.getImToken);
      return answer.ok && typeof answer.response.results === 'string' ? answer.response.results : '';
    };
  }

  private onSessionsChanged(changed: readonly ImSession[]): void {
    for (const session of changed) {
      this.actOnBanNotice(session);
      this.pending.put(sessionKeyOf(session), session);
    }
    this.scheduleFrame();
  }

  private scheduleFrame(): void {
    if (this.isFrameScheduled) return;
    this.isFrameScheduled = true;
    const generation = this.generation;
    afterNextFrame(() => {
      this.isFrameScheduled = false;
      if (!this.isCurrent(generation)) return;
      this.applyPending(CHANGES_PER_FRAME);
      // The rest of a burst waits for the frames after this one.
      if (this.pending.size > 0) this.scheduleFrame();
    });
  }

  /** Applies the oldest waiting changes (all without a limit): one redraw, one unread count. */
  private applyPending(limit?: number): void {
    if (this.pending.size === 0) return;
    this.update({ sessions: applySessionChanges(this.snapshot.sessions, this.pending.take(limit)) });
    void this.upDateUnRedCount();
  }

  /** A ban notice acts once, when it arrives: the dialog opens and the notice is marked read. */
  private actOnBanNotice(session: ImSession): void {
    if (!isNewAccountBanNotice(session)) return;
    const id = session.lastMessageId ?? `${session.sessionId}@${session.lastMessageTime}`;
    if (actedBanNotices.has(id)) return;
    actedBanNotices.add(id);
    void ImMessageService.markSessionsRead([
      { sessionId: session.sessionId, sessionType: session.sessionType },
    ]);
    showSignedOutDialog(`您的账户于${dayjs(session.lastMessageTime).format('YYYY-MM-DD HH:mm:ss')}被封禁`);
  }

  private onSessionRemoved(removed: ImSession): void {
    this.pending.put(sessionKeyOf(removed), null);
    this.scheduleFrame();
  }

  private onFriendsDeleted(accounts: readonly string[]): void {
    for (const account of accounts) {
      const key: ImSessionKey = { sessionId: account, sessionType: 'p2p' };
      this.pending.put(sessionKeyOf(key), null);
      void ImMessageService.removeSession(key);
    }
    this.scheduleFrame();
  }

  private async onMessagesReceived(messages: readonly ImMessage[]): Promise<void> {
    const generation = this.generation;
    const isTone = await shouldPlayTone(messages, {
      openChatId: ChatPageId.chatPageId,
      isMute: MessageState.isMute,
      isVoiceOn: async () => (this.sp ?? (await SpUtil.getInstance())).getVoice(),
    });
    if (isTone && this.isCurrent(generation)) this.tone.play();
  }

  /** Pins an unpinned conversation (now) or unpins a pinned one; the new order follows its change event. */
  togglePin(session: ImSession): void {
    void ImMessageService.saveSession({ ...session, tag: isSessionPinned(session) ? 0 : Date.now() });
  }

  /** Deletes a conversation here and on the IM service, then its local messages; a refusal changes nothing. */
  async deleteSession(session: ImSessionKey): Promise<void> {
    const key: ImSessionKey = { sessionId: session.sessionId, sessionType: session.sessionType };
    const result = await ImMessageService.removeSession(key);
    if (!isImSuccess(result)) return;
    this.pending.put(sessionKeyOf(key), null);
    this.applyPending();
    void ImMessageService.clearLocalHistory(key);
  }
}
