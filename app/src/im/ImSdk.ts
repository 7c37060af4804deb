/**
 * One IM client: the connection state machine, the local data and the services on top of it.
 * The app uses the process-wide instance behind `ImClient`, `ImAuthService` ... (index.ts);
 * tests make their own instances, several per process, with a socket factory of their choice.
 */
import {
  ImConnection,
  adaptWebSocket,
  type ImAnswer,
  type ImRequestOptions,
  type ImSocket,
  type ImSocketFactory,
} from './ImConnection';
import { ImStreams, copyMessage, copySession, type ImCore } from './ImCore';
import { ImDecode } from './ImDecode';
import { createMemoryDeviceStore, type ImDeviceStore } from './ImDeviceStore';
import { ImLocalStore } from './ImLocalStore';
import { openIndexedDbDeviceStore } from './IndexedDbDeviceStore';
import { ImCode, imFail, imOk, type ImResult } from './ImResult';
import { createMessageFactory } from './createMessageFactory';
import { clearConversation, createMessageService, sendUnconfirmedDeletions } from './createMessageService';
import { createNoticeService } from './createNoticeService';
import { createTeamService } from './createTeamService';
import { createUploadService } from './createUploadService';
import { createUserService } from './createUserService';
import type {
  ImAuthServiceApi,
  ImAuthStatus,
  ImClientApi,
  ImClientOptions,
  ImLoginInfo,
  ImMessageFactoryApi,
  ImMessageServiceApi,
  ImNoticeServiceApi,
  ImTeamServiceApi,
  ImTokenProvider,
  ImUploadServiceApi,
  ImUserServiceApi,
} from './types';

export interface ImSdkOptions {
  /** makes the socket; the browser's WebSocket when absent */
  createSocket?: ImSocketFactory;
  /** for file uploads and reading local files; the global fetch when absent */
  fetch?: typeof fetch;
  /** time-out of each request (15 s) */
  requestTimeoutMs?: number;
  /** waits before each reconnect attempt; the last one repeats */
  reconnectDelaysMs?: readonly number[];
  /** period of the keep-alive request (25 s) */
  heartbeatMs?: number;
  /** diagnostics (state transitions, never payloads or tokens) */
  log?: (line: string) => void;
  /** identifies this client to the service, so its own reconnects do not count as another device */
  clientId?: string;
  /** where the device data lives: the browser's IndexedDB when absent; null keeps it in memory only */
  indexedDB?: IDBFactory | null;
}

/** States of the connection. */
type Phase = 'idle' | 'connecting' | 'authenticating' | 'syncing' | 'ready' | 'waiting' | 'kicked';

type Action =
  | { type: 'signIn'; info: ImLoginInfo; retries: boolean }
  | { type: 'opened'; gen: number }
  | { type: 'closed'; gen: number }
  | { type: 'loginAnswered'; gen: number; answer: ImAnswer }
  | { type: 'synced'; gen: number; answer: ImAnswer }
  | { type: 'kicked'; gen: number; status: 'kickedOut' | 'kickedOutByOtherClient' }
  | { type: 'signedOut'; wipe: boolean }
  | { type: 'retry'; gen: number };

const DEFAULT_RECONNECT_DELAYS = [1000, 2000, 4000, 8000, 15000, 30000];

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's WebSocket behind the client's socket interface. */
function browserSocket(url: string): ImSocket {
  if (typeof WebSocket === 'undefined') throw new Error('no WebSocket in this environment');
  return adaptWebSocket(new WebSocket(url));
}

/** The service's upload address beside its socket address: ws://host/im → http://host/files. */
function uploadUrlOf(socketUrl: string): string | undefined {
  try {
    const url = new URL(socketUrl);
    url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
    url.pathname = '/files';
    url.search = '';
    return url.toString();
  } catch {
    return undefined;
  }
}

/** `ImAuthService` of one client; the token provider is the client's. */
class AuthService implements ImAuthServiceApi {
  constructor(private readonly sdk: ImSdk) {}

  get tokenProvider(): ImTokenProvider | undefined {
    return this.sdk.tokenProvider;
  }

  set tokenProvider(provider: ImTokenProvider | undefined) {
    this.sdk.tokenProvider = provider;
  }

  get statusChanged() {
    return this.sdk.streams.status;
  }

  get account(): string | undefined {
    return this.sdk.loginAccount;
  }

  signIn(info: ImLoginInfo): Promise<ImResult<void>> {
    return this.sdk.signIn(info);
  }

  signOut(): Promise<ImResult<void>> {
    return this.sdk.signOut();
  }
}

export class ImSdk implements ImCore {
  readonly store = new ImLocalStore();
  readonly streams = new ImStreams();
  readonly fetchFile: typeof fetch;

  readonly client: ImClientApi;
  readonly auth: ImAuthServiceApi;
  readonly messages: ImMessageServiceApi;
  readonly factory: ImMessageFactoryApi;
  readonly users: ImUserServiceApi;
  readonly notices: ImNoticeServiceApi;
  readonly teams: ImTeamServiceApi;
  readonly upload: ImUploadServiceApi;

  tokenProvider: ImTokenProvider | undefined;

  private readonly createSocket: ImSocketFactory;
  private readonly timeoutMs: number;
  private readonly reconnectDelays: readonly number[];
  private readonly heartbeatMs: number;
  private readonly log: (line: string) => void;
  private readonly clientId: string;
  private readonly indexedDB: IDBFactory | undefined;
  /** the account whose device data the store holds (or is opening) */
  private openedAccount: string | undefined;
  /** settles once the opened account's device data is in the store */
  private deviceReady: Promise<void> = Promise.resolve();
  /** settles once the last sign-out has deleted its account's device data */
  private wiped: Promise<void> = Promise.resolve();

  private url: string | undefined;
  private appKey = '';
  private phase: Phase = 'idle';
  private gen = 0;
  private connection: ImConnection | undefined;
  private login: ImLoginInfo | undefined;
  /** whether network failures lead to reconnecting (after a first successful sync, or an automatic sign-in) */
  private retries = false;
  private hasSynced = false;
  private attempt = 0;
  private lastFailure: ImAnswer | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private pendingSignIn: ((result: ImResult<void>) => void) | undefined;
  private readonly onOnline = () => {
    if (this.phase === 'waiting') this.dispatch({ type: 'retry', gen: this.gen });
  };

  constructor(options: ImSdkOptions = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    this.fetchFile = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.requestTimeoutMs ?? 15_000;
    this.reconnectDelays = options.reconnectDelaysMs?.length
      ? options.reconnectDelaysMs
      : DEFAULT_RECONNECT_DELAYS;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.log = options.log ?? ((line) => console.info(line));
    this.clientId = options.clientId ?? randomId();
    this.indexedDB =
      options.indexedDB === null
        ? undefined
        : (options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB));

    // A restored network is a reason to try again at once rather than at the next back-off step.
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);

    this.client = {
      start: (clientOptions) => this.start(clientOptions),
      openLocalData: (account) => {
        if (account && this.phase === 'idle') this.openAccount(account);
      },
    };
    this.auth = new AuthService(this);
    this.messages = createMessageService(this);
    this.factory = createMessageFactory(this);
    this.users = createUserService(this);
    this.notices = createNoticeService(this);
    this.teams = createTeamService(this);
    this.upload = createUploadService(this);
  }

  get isReady(): boolean {
    return this.phase === 'ready' && this.connection?.isOpen === true;
  }

  get account(): string | undefined {
    return this.store.account ?? this.login?.account;
  }

  /** the account of the current or last sign-in */
  get loginAccount(): string | undefined {
    return this.login?.account;
  }

  get uploadUrl(): string | undefined {
    return this.url === undefined ? undefined : uploadUrlOf(this.url);
  }

  /** Resolves once the signed-in account's device data is in memory (at once when there is none). */
  ready(): Promise<void> {
    return this.deviceReady;
  }

  now(): number {
    return Date.now();
  }

  newUuid(): string {
    return randomId().replace(/-/g, '');
  }

  request(op: string, args: Record<string, unknown> = {}, options?: ImRequestOptions): Promise<ImAnswer> {
    const connection = this.connection;
    if (!this.isReady || !connection)
      return Promise.resolve({ code: ImCode.disconnected, data: undefined, error: '网络连接已断开' });
    return connection.request(op, args, options);
  }

  /**
   * Stops timers and the connection and lets go of the device data, which stays on the device, as
   * when the app is closed (tests; the app's client lives as long as the process).
   */
  dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    this.dispatch({ type: 'signedOut', wipe: false });
  }

  /**
   * Makes the store hold the account's data: what this device kept of it, read in the background
   * (reads wait for it through `ready`); another account's data leaves memory first.
   */
  private openAccount(account: string): void {
    if (this.openedAccount === account) return;
    this.openedAccount = account;
    this.store.clear();
    this.hasSynced = false;
    const factory = this.indexedDB;
    this.deviceReady = (async () => {
      let device: ImDeviceStore = createMemoryDeviceStore();
      if (factory) {
        try {
          device = await openIndexedDbDeviceStore(factory, account);
        } catch (error) {
          this.log(`[im] the device store did not open (${error instanceof Error ? error.name : 'error'})`);
        }
      }
      const state = await device.load().catch(() => ({ sessions: [] }));
      if (this.openedAccount !== account) {
        device.close();
        return;
      }
      this.store.open(account, device, state);
    })();
  }

  start(options: ImClientOptions): Promise<ImResult<void>> {
    if (!options.url) return Promise.resolve(imFail(ImCode.badRequest, '缺少IM服务地址'));
    this.url = options.url;
    this.appKey = options.appKey;
    const auto = options.autoLoginInfo;
    // A stored sign-in opens its device data at once: the app draws it before the service answers.
    if (auto?.account && auto.token && this.phase === 'idle') this.openAccount(auto.account);
    if (auto && auto.account && this.phase === 'idle') {
      // An automatic sign-in keeps trying through network failures; its answer is not awaited.
      this.dispatch({ type: 'signIn', info: auto, retries: true });
    }
    return Promise.resolve(imOk(undefined));
  }

  signIn(info: ImLoginInfo): Promise<ImResult<void>> {
    if (!this.url) return Promise.resolve(imFail(ImCode.badRequest, 'IM客户端尚未启动'));
    if (!info.account) return Promise.resolve(imFail(ImCode.badRequest, '缺少账号'));
    this.pendingSignIn?.(imFail(ImCode.disconnected, '登录已被新的登录取代'));
    const answer = new Promise<ImResult<void>>((resolve) => {
      this.pendingSignIn = resolve;
    });
    this.dispatch({ type: 'signIn', info, retries: false });
    return answer;
  }

  async signOut(): Promise<ImResult<void>> {
    const connection = this.connection;
    if (connection?.isOpen) await connection.request('auth.logout');
    this.dispatch({ type: 'signedOut', wipe: true });
    await this.wiped;
    return imOk(undefined);
  }

  /** The one place where the connection changes state. */
  private dispatch(action: Action): void {
    switch (action.type) {
      case 'signIn': {
        this.dropConnection();
        this.openAccount(action.info.account);
        this.login = { ...action.info };
        this.retries = action.retries;
        this.attempt = 0;
        this.connect();
        return;
      }
      case 'opened': {
        if (action.gen !== this.gen || this.phase !== 'connecting') return;
        this.move('authenticating');
        void this.authenticate(action.gen);
        return;
      }
      case 'loginAnswered': {
        if (action.gen !== this.gen || this.phase !== 'authenticating') return;
        const { answer } = action;
        if (answer.code === ImCode.ok) {
          this.move('syncing', 'loggedIn');
          this.emitStatus('dataSyncStart');
          void this.sync(action.gen);
        } else if (answer.code === ImCode.badToken) {
          const wasAutomatic = this.retries;
          this.dropConnection();
          this.retries = false;
          this.move('idle', wasAutomatic ? 'tokenInvalid' : 'unlogin');
          this.settleSignIn(imFail(answer.code, answer.error ?? '账号或令牌错误'));
        } else {
          this.lastFailure = answer;
          this.connection?.close();
        }
        return;
      }
      case 'synced': {
        if (action.gen !== this.gen || this.phase !== 'syncing') return;
        const data = action.answer.code === ImCode.ok ? ImDecode.sync(action.answer.data) : undefined;
        if (!data) {
          this.lastFailure = action.answer;
          this.connection?.close();
          return;
        }
        const isResync = this.hasSynced;
        const changes = this.store.applySync(data);
        this.hasSynced = true;
        this.retries = true;
        this.attempt = 0;
        this.move('ready');
        this.startHeartbeat(action.gen);
        this.streams.noticeUnreadChanged.emit(data.noticeUnread);
        this.emitStatus('dataSyncFinish');
        // What arrived while the connection was down reaches the listeners as if it came live.
        if (isResync && changes.changedSessions.length > 0)
          this.streams.sessionsChanged.emit(changes.changedSessions.map(copySession));
        if (isResync && changes.newMessages.length > 0)
          this.streams.messagesReceived.emit(changes.newMessages.map(copyMessage));
        // A send that timed out although the service took it is settled by the sync's copy.
        for (const message of changes.settled) this.streams.messageStatusChanged.emit(copyMessage(message));
        sendUnconfirmedDeletions(this);
        this.settleSignIn(imOk(undefined));
        return;
      }
      case 'closed': {
        if (action.gen !== this.gen) return;
        this.connection = undefined;
        this.stopHeartbeat();
        if (this.phase === 'idle' || this.phase === 'kicked' || this.phase === 'waiting') return;
        if (this.retries) {
          this.move('waiting', 'netBroken');
          this.scheduleRetry(action.gen);
        } else {
          const failure = this.lastFailure;
          this.move('idle', 'unlogin');
          this.settleSignIn(imFail(failure?.code ?? ImCode.disconnected, failure?.error ?? '网络连接失败'));
        }
        return;
      }
      case 'kicked': {
        if (action.gen !== this.gen) return;
        this.dropConnection();
        this.retries = false;
        // The account's data leaves the device at once, not only when the dialog is answered: a
        // restart while it shows must not draw it again.
        this.openedAccount = undefined;
        this.deviceReady = Promise.resolve();
        this.wiped = this.store.wipe();
        this.move('kicked', action.status);
        this.settleSignIn(imFail(ImCode.forbidden, '已在其它设备登录'));
        return;
      }
      case 'signedOut': {
        this.dropConnection();
        this.retries = false;
        this.login = undefined;
        this.hasSynced = false;
        this.openedAccount = undefined;
        this.deviceReady = Promise.resolve();
        // Signing out leaves nothing of the account on the device: the next user of the device,
        // or anyone without a new sign-in, gets no way back into its conversations.
        if (action.wipe) this.wiped = this.store.wipe();
        else this.store.clear();
        this.streams.noticeUnreadChanged.emit(0);
        this.settleSignIn(imFail(ImCode.notSignedIn, '已退出登录'));
        if (this.phase !== 'idle') this.move('idle', 'unlogin');
        return;
      }
      case 'retry': {
        if (action.gen !== this.gen || this.phase !== 'waiting') return;
        this.clearRetry();
        this.connect();
        return;
      }
      default: {
        const unknown: never = action;
        throw new Error(`unknown action ${JSON.stringify(unknown)}`);
      }
    }
  }

  private move(next: Phase, status?: ImAuthStatus): void {
    const previous = this.phase;
    this.phase = next;
    this.log(`[im] ${previous} → ${next}${status ? ` (${status})` : ''}`);
    if (status) this.emitStatus(status);
  }

  private emitStatus(status: ImAuthStatus): void {
    this.streams.status.emit({ status });
  }

  private settleSignIn(result: ImResult<void>): void {
    const settle = this.pendingSignIn;
    this.pendingSignIn = undefined;
    settle?.(result);
  }

  private connect(): void {
    const gen = ++this.gen;
    const url = this.url;
    this.lastFailure = undefined;
    this.move('connecting', 'connecting');
    if (!url) return;
    try {
      this.connection = new ImConnection(
        url,
        this.createSocket,
        {
          onOpen: () => this.dispatch({ type: 'opened', gen }),
          onClose: () => this.dispatch({ type: 'closed', gen }),
          onEvent: (event, data) => this.onEvent(gen, event, data),
        },
        this.timeoutMs,
      );
    } catch {
      this.connection = undefined;
      queueMicrotask(() => this.dispatch({ type: 'closed', gen }));
    }
  }

  /** Leaves the current connection without reporting its close. */
  private dropConnection(): void {
    this.clearRetry();
    this.stopHeartbeat();
    const connection = this.connection;
    this.connection = undefined;
    this.gen++;
    connection?.close();
  }

  private async authenticate(gen: number): Promise<void> {
    const login = this.login;
    const connection = this.connection;
    if (!login || !connection) return;
    const token = await this.tokenFor(login);
    if (gen !== this.gen) return;
    const answer = await connection.request('auth.login', {
      account: login.account,
      token,
      clientId: this.clientId,
      appKey: this.appKey,
    });
    this.dispatch({ type: 'loginAnswered', gen, answer });
  }

  /** Dynamic sign-in asks the provider; its empty answer or failure falls back to the last token. */
  private async tokenFor(login: ImLoginInfo): Promise<string> {
    if (login.authType !== 'dynamic' || !this.tokenProvider) return login.token;
    try {
      const token = await this.tokenProvider(login.account);
      if (typeof token === 'string' && token.length > 0) {
        login.token = token;
        return token;
      }
    } catch {
      this.log('[im] the token provider failed');
    }
    return login.token;
  }

  private async sync(gen: number): Promise<void> {
    await this.deviceReady;
    const connection = this.connection;
    if (!connection || gen !== this.gen) return;
    // A device with data asks only for what came after its last sync.
    const since = this.store.syncPoint;
    const answer = await connection.request('sync', since === undefined ? {} : { since });
    this.dispatch({ type: 'synced', gen, answer });
  }

  private scheduleRetry(gen: number): void {
    const delay = this.reconnectDelays[Math.min(this.attempt, this.reconnectDelays.length - 1)];
    this.attempt++;
    this.clearRetry();
    this.retryTimer = setTimeout(() => this.dispatch({ type: 'retry', gen }), delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private startHeartbeat(gen: number): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      const connection = this.connection;
      if (gen !== this.gen || !connection) return;
      void connection.request('ping').then((answer) => {
        // No answer in time: the connection is dead even if the socket has not noticed.
        if (answer.code !== ImCode.ok && gen === this.gen) connection.close();
      });
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  /** Applies an event of the service to the local data and reports it. */
  private onEvent(gen: number, event: string, data: unknown): void {
    if (gen !== this.gen) return;
    if (event === 'kicked') {
      const reason = ImDecode.field(data, 'reason');
      this.dispatch({
        type: 'kicked',
        gen,
        status: reason === 'kickedOutByOtherClient' ? reason : 'kickedOut',
      });
      return;
    }
    // Events before the sync's answer are part of its snapshot.
    if (this.phase !== 'ready') return;
    const { store, streams } = this;
    switch (event) {
      case 'msg.received': {
        const messages = ImDecode.listOf(ImDecode.field(data, 'messages'), ImDecode.message);
        store.putMessages(messages);
        if (messages.length > 0) streams.messagesReceived.emit(messages.map(copyMessage));
        return;
      }
      case 'msg.updated': {
        // The service changed a message's content: the stored copy and the rows showing it follow.
        const messages = ImDecode.listOf(ImDecode.field(data, 'messages'), ImDecode.message);
        for (const message of messages) {
          store.putMessage(message);
          streams.messageStatusChanged.emit(copyMessage(message));
        }
        return;
      }
      case 'session.changed': {
        const sessions = ImDecode.listOf(ImDecode.field(data, 'sessions'), ImDecode.session);
        for (const session of sessions) store.putSession(session);
        if (sessions.length > 0) streams.sessionsChanged.emit(sessions.map(copySession));
        return;
      }
      case 'session.removed': {
        const session = ImDecode.session(ImDecode.field(data, 'session'));
        if (!session) return;
        store.removeSession(session);
        streams.sessionRemoved.emit(copySession(session));
        return;
      }
      case 'session.cleared': {
        // Cleared on another device of the account, or by the back end (a friendship it ended).
        const sessionId = ImDecode.field(data, 'sessionId');
        const sessionType = ImDecode.field(data, 'sessionType');
        const upTo = ImDecode.field(data, 'upToServerId');
        if (typeof sessionId !== 'string' || (sessionType !== 'p2p' && sessionType !== 'team')) return;
        if (typeof upTo !== 'number') return;
        void clearConversation(this, { sessionId, sessionType }, upTo);
        return;
      }
      case 'receipt': {
        const receipts = ImDecode.listOf(ImDecode.field(data, 'receipts'), ImDecode.receipt);
        if (receipts.length > 0) streams.readReceiptsReceived.emit(receipts);
        return;
      }
      case 'users.changed': {
        const users = ImDecode.listOf(ImDecode.field(data, 'users'), ImDecode.user);
        for (const user of users) store.users.set(user.userId, user);
        if (users.length > 0) streams.usersChanged.emit(users.map((u) => ({ ...u })));
        return;
      }
      case 'friends.changed': {
        const friends = ImDecode.listOf(ImDecode.field(data, 'friends'), ImDecode.friend);
        for (const friend of friends) store.friends.set(friend.userId, friend);
        if (friends.length > 0) streams.friendsChanged.emit(friends.map((f) => ({ ...f })));
        return;
      }
      case 'friends.deleted': {
        const accounts = ImDecode.texts(ImDecode.field(data, 'accounts'));
        for (const account of accounts) store.friends.delete(account);
        if (accounts.length > 0) streams.friendsDeleted.emit(accounts);
        return;
      }
      case 'black.changed':
        store.blocked = ImDecode.texts(ImDecode.field(data, 'blocked'));
        return;
      case 'mute.changed':
        store.muted = new Set(ImDecode.texts(ImDecode.field(data, 'muted')));
        return;
      case 'notice.received': {
        const notice = ImDecode.notice(ImDecode.field(data, 'notice'));
        if (notice) streams.noticeReceived.emit(notice);
        return;
      }
      case 'notice.unread': {
        const count = ImDecode.field(data, 'count');
        if (typeof count !== 'number') return;
        store.noticeUnread = count;
        streams.noticeUnreadChanged.emit(count);
        return;
      }
      case 'teams.changed': {
        const teams = ImDecode.listOf(ImDecode.field(data, 'teams'), ImDecode.team);
        for (const team of teams) {
          if (team.isMyTeam) store.teams.set(team.id, team);
          else store.teams.delete(team.id);
        }
        if (teams.length > 0) streams.teamsChanged.emit(teams.map((t) => ({ ...t })));
        return;
      }
      default:
        return;
    }
  }
}
