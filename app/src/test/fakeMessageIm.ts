/**
 * The IM layer as the conversation list sees it, for its component tests: sessions, messages,
 * friends, teams and the sign-in status, driven by hand. Use it with
 *   vi.mock('…/im', async (original) => (await import('…/test/fakeMessageIm')).mockedMessageIm(original));
 */
import { vi } from 'vitest';
import type {
  ImAuthEvent,
  ImFriend,
  ImMessage,
  ImResult,
  ImSession,
  ImSessionKey,
  ImTeam,
  ImTeamMember,
  ImTokenProvider,
  ImUser,
} from '@/im';
import { FakeStream, ok } from './fakeIm';

/**
 * The default nick is built from `account`, so 'u1' gives '用户u1'. Overriding `userId` alone leaves
 * that nick unchanged.
 */
export function fakeUser(account: string, overrides: Partial<ImUser> = {}): ImUser {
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
    ...overrides,
  };
}

/**
 * The default last message has the time 1,000 and the id 's1-last' for the session 's1'. A default
 * `fakeMessage` of that session has the time 2,000 and the id 's1-m', so it counts as a newer,
 * different message.
 */
export function fakeSession(sessionId: string, overrides: Partial<ImSession> = {}): ImSession {
  return {
    sessionId,
    sessionType: 'p2p',
    unreadCount: 0,
    tag: 0,
    extension: null,
    lastMessageId: `${sessionId}-last`,
    lastMessageType: 'text',
    lastMessageContent: `来自${sessionId}`,
    lastMessageAttachment: null,
    lastMessageFromAccount: sessionId,
    lastMessageStatus: 'success',
    lastMessageTime: 1_000,
    ...overrides,
  };
}

/**
 * Ids depend on the session alone, so two default messages of one session share `messageId` and
 * `uuid`. Override both when a test needs distinct messages.
 */
export function fakeMessage(sessionId: string, overrides: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId: `${sessionId}-m`,
    uuid: `${sessionId}-m`,
    serverId: 1,
    sessionId,
    sessionType: 'p2p',
    messageType: 'text',
    fromAccount: sessionId,
    content: '你好',
    timestamp: 2_000,
    status: 'success',
    attachment: null,
    ...overrides,
  };
}

/**
 * Only `statusChanged` starts with a value, so it calls a new listener at once; the other streams
 * reach just the listeners present when a test emits. The calls emit nothing themselves:
 * `removeSession` answers success, but `sessionRemoved` stays silent until the test drives it.
 */
function createFake() {
  // The status starts as 'loggedIn' while `account` is undefined, and `signIn` changes neither. A
  // test that needs an account sets it itself.
  return {
    ImAuthService: {
      tokenProvider: undefined as ImTokenProvider | undefined,
      account: undefined as string | undefined,
      signIn: vi.fn(async (): Promise<ImResult<void>> => ok(undefined)),
      signOut: vi.fn(async (): Promise<ImResult<void>> => ok(undefined)),
      statusChanged: new FakeStream<ImAuthEvent>({ value: { status: 'loggedIn' } }),
    },
    ImMessageService: {
      listSessions: vi.fn(async (_limit?: number): Promise<ImResult<ImSession[]>> => ok([])),
      sessionsChanged: new FakeStream<ImSession[]>(),
      sessionRemoved: new FakeStream<ImSession>(),
      messagesReceived: new FakeStream<ImMessage[]>(),
      messageStatusChanged: new FakeStream<ImMessage>(),
      totalUnreadCount: vi.fn(async (): Promise<ImResult<number>> => ok(0)),
      markSessionsRead: vi.fn(async (_keys: ImSessionKey[]): Promise<ImResult<void>> => ok(undefined)),
      saveSession: vi.fn(async (session: ImSession): Promise<ImResult<ImSession>> => ok(session)),
      removeSession: vi.fn(async (_key: ImSessionKey): Promise<ImResult<void>> => ok(undefined)),
      clearLocalHistory: vi.fn(async (_key: ImSessionKey): Promise<ImResult<void>> => ok(undefined)),
    },
    ImUserService: {
      userProfile: vi.fn(async (account: string): Promise<ImResult<ImUser | undefined>> =>
        ok(fakeUser(account)),
      ),
      fetchUserProfiles: vi.fn(async (accounts: string[]): Promise<ImResult<ImUser[]>> =>
        ok(accounts.map((a) => fakeUser(a))),
      ),
      findFriend: vi.fn(async (_account: string): Promise<ImResult<ImFriend | undefined>> => ok(undefined)),
      isChatMuted: vi.fn(async (_account: string): Promise<ImResult<boolean>> => ok(false)),
      friendsDeleted: new FakeStream<string[]>(),
      friendsChanged: new FakeStream<ImFriend[]>(),
      usersChanged: new FakeStream<ImUser[]>(),
    },
    ImTeamService: {
      findTeam: vi.fn(async (_teamId: string): Promise<ImResult<ImTeam | undefined>> => ok(undefined)),
      findTeamMember: vi.fn(
        async (_teamId: string, _account: string): Promise<ImResult<ImTeamMember | undefined>> =>
          ok(undefined),
      ),
      teamsChanged: new FakeStream<ImTeam[]>(),
    },
  };
}

/** The fake services; `resetFakeMessageIm` gives every test fresh answers and streams. */
export const fakeMessageIm = createFake();

export function resetFakeMessageIm(): void {
  // The streams are replaced too, so a listener added before the reset stays on an old stream and
  // misses later emits; reset before the code under test subscribes. `account` and `tokenProvider`
  // are cleared as well, since `Object.assign` also copies properties whose value is undefined.
  const fresh = createFake();
  for (const key of Object.keys(fresh) as (keyof typeof fresh)[])
    Object.assign(fakeMessageIm[key], fresh[key]);
}

/** The im module with these fakes in place of the real services (for a vi.mock factory). */
export async function mockedMessageIm(
  loadOriginal: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  const original = (await loadOriginal()) as Record<string, unknown>;
  // This copies references to the service objects, not their members, so mocks and streams put in
  // by a later reset are seen through the module already mocked.
  return { ...original, ...fakeMessageIm };
}
