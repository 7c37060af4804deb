/**
 * A small fake of the IM layer's public face for component tests: the calls the shell and the
 * sign-in make answer success unless a test says otherwise, and the streams are driven by hand.
 * Use it with vi.mock of the im module:
 *   vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));
 */
import { vi } from 'vitest';
import type {
  ImAuthEvent,
  ImClientOptions,
  ImFriend,
  ImLoginInfo,
  ImMessage,
  ImResult,
  ImSession,
  ImSessionType,
  ImSystemNotice,
  ImSystemNoticeStatus,
  ImTeam,
  ImTokenProvider,
  ImUser,
} from '@/im';

/** A hand-driven stream; `isState` streams call a new listener at once with the last value. */
export class FakeStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  constructor(private current?: { value: T }) {}

  listen(callback: (value: T) => void): () => void {
    const entry = (value: T) => callback(value);
    this.listeners.add(entry);
    if (this.current) entry(this.current.value);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.current) this.current = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const ok = <T>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });
export const failed = <T>(code: number, errorText: string): ImResult<T> => ({
  code,
  data: undefined,
  errorText,
});

function user(account: string): ImUser {
  return {
    userId: account,
    nick: `用户${account}`,
    avatar: null,
    signature: null,
    gender: 'unknown',
    birthday: null,
    mobile: null,
    email: null,
    extension: null,
  };
}

function textMessage(sessionId: string, sessionType: ImSessionType, text: string): ImMessage {
  const uuid = `fake-${sessionId}-${text.length}`;
  return {
    messageId: uuid,
    uuid,
    serverId: null,
    sessionId,
    sessionType,
    messageType: 'text',
    fromAccount: '',
    content: text,
    timestamp: 0,
    status: 'sending',
    attachment: null,
  };
}

// Like the real client, a sign-in before `ImClient.start` fails.
let isClientStarted = false;

function createFakeIm() {
  const auth = {
    tokenProvider: undefined as ImTokenProvider | undefined,
    account: undefined as string | undefined,
    signIn: vi.fn(async (_info: ImLoginInfo): Promise<ImResult<void>> =>
      isClientStarted ? ok(undefined) : failed(414, 'IM客户端尚未启动'),
    ),
    signOut: vi.fn(async (): Promise<ImResult<void>> => ok(undefined)),
    statusChanged: new FakeStream<ImAuthEvent>({ value: { status: 'unlogin' } }),
  };
  return {
    ImClient: {
      start: vi.fn(async (_options: ImClientOptions): Promise<ImResult<void>> => {
        isClientStarted = true;
        return ok(undefined);
      }),
      openLocalData: vi.fn((_account: string): void => {}),
    },
    ImAuthService: auth,
    ImMessageService: {
      totalUnreadCount: vi.fn(async (): Promise<ImResult<number>> => ok(0)),
      listSessions: vi.fn(async (): Promise<ImResult<ImSession[]>> => ok([])),
      sessionsChanged: new FakeStream<ImSession[]>(),
      submitMessage: vi.fn(async (message: ImMessage): Promise<ImResult<ImMessage>> => ok(message)),
    },
    ImMessageFactory: {
      textMessage: vi.fn(
        async (sessionId: string, sessionType: ImSessionType, text: string): Promise<ImResult<ImMessage>> =>
          ok(textMessage(sessionId, sessionType, text)),
      ),
    },
    ImNoticeService: {
      unreadNoticeCount: vi.fn(async (): Promise<ImResult<number>> => ok(0)),
      noticeUnreadChanged: new FakeStream<number>({ value: 0 }),
      noticeReceived: new FakeStream<ImSystemNotice>(),
      listNotices: vi.fn(async (): Promise<ImResult<ImSystemNotice[]>> => ok([])),
      resetNoticeUnreadCount: vi.fn(async (): Promise<ImResult<void>> => ok(undefined)),
      markNoticeRead: vi.fn(async (_id: number): Promise<ImResult<void>> => ok(undefined)),
      setNoticeStatus: vi.fn(async (_id: number, _status: ImSystemNoticeStatus): Promise<ImResult<void>> =>
        ok(undefined),
      ),
      clearNotices: vi.fn(async (): Promise<ImResult<void>> => ok(undefined)),
    },
    ImTeamService: {
      acceptTeamInvite: vi.fn(async (_teamId: string, _inviter: string): Promise<ImResult<void>> =>
        ok(undefined),
      ),
      teamsChanged: new FakeStream<ImTeam[]>(),
    },
    ImUserService: {
      userProfile: vi.fn(async (account: string): Promise<ImResult<ImUser | undefined>> => ok(user(account))),
      fetchUserProfiles: vi.fn(async (accounts: string[]): Promise<ImResult<ImUser[]>> =>
        ok(accounts.map(user)),
      ),
      friendsChanged: new FakeStream<ImFriend[]>(),
      friendsDeleted: new FakeStream<string[]>(),
      usersChanged: new FakeStream<ImUser[]>(),
      listFriends: vi.fn(async (): Promise<ImResult<ImFriend[]>> => ok([])),
      findFriend: vi.fn(async (_account: string): Promise<ImResult<ImFriend | undefined>> => ok(undefined)),
      isBlocked: vi.fn(async (_account: string): Promise<ImResult<boolean>> => ok(false)),
    },
  };
}

/** The fake services; `resetFakeIm` gives every test a fresh set of answers and streams. */
export const fakeIm = createFakeIm();

/**
 * Fresh answers and streams. `isStarted` stands for the splash having started the client already, as
 * it has before any sign-in page shows; otherwise a sign-in fails until `ImClient.start` is called.
 */
export function resetFakeIm({ isStarted = false }: { isStarted?: boolean } = {}): void {
  isClientStarted = isStarted;
  const fresh = createFakeIm();
  Object.assign(fakeIm.ImClient, fresh.ImClient);
  Object.assign(fakeIm.ImAuthService, fresh.ImAuthService);
  Object.assign(fakeIm.ImMessageService, fresh.ImMessageService);
  Object.assign(fakeIm.ImNoticeService, fresh.ImNoticeService);
  Object.assign(fakeIm.ImUserService, fresh.ImUserService);
  Object.assign(fakeIm.ImMessageFactory, fresh.ImMessageFactory);
  Object.assign(fakeIm.ImTeamService, fresh.ImTeamService);
}

/** The im module with the fake services in place of the real ones (for a vi.mock factory). */
export async function mockedImModule(loadOriginal: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const original = (await loadOriginal()) as Record<string, unknown>;
  return { ...original, ...fakeIm };
}
