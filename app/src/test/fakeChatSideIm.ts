/**
 * A fake IM layer for the tests of the chat and friend settings, the report, remark and black-list
 * pages: every call answers success with empty data unless a test says otherwise. Use it with vi.mock of the im module:
 *   vi.mock('…/im', async (original) => (await import('…/test/fakeChatSideIm')).mockedChatSideIm(original));
 */
import { vi } from 'vitest';
import type { ImFileSource, ImFriend, ImResult, ImSession, ImSessionKey, ImTeam, ImUser } from '@/im';
import { ok } from './fakeIm';

/**
 * Gives a new object on each call, so a test can change one profile without touching another. The
 * nick is taken as passed and is not derived from `userId`.
 */
export function fakeUser(userId: string, nick: string): ImUser {
  return {
    userId,
    nick,
    avatar: null,
    signature: null,
    gender: 'unknown',
    birthday: null,
    mobile: null,
    email: null,
    extension: null,
  };
}

/**
 * `values` is spread last and wins over the defaults, but `lastMessageFromAccount` follows the
 * argument: `fakeSession('a', { sessionId: 'b' })` has the session id 'b' and still the sender
 * 'a'.
 */
export function fakeSession(sessionId: string, values: Partial<ImSession> = {}): ImSession {
  return {
    sessionId,
    sessionType: 'p2p',
    unreadCount: 0,
    tag: 0,
    extension: null,
    lastMessageId: 'm1',
    lastMessageType: 'text',
    lastMessageContent: '你好',
    lastMessageAttachment: null,
    lastMessageFromAccount: sessionId,
    lastMessageStatus: 'success',
    lastMessageTime: 1_700_000_000_000,
    ...values,
  };
}

/**
 * Owner and creator are both the account 'owner', and `memberCount` is a fixed 3 that follows no
 * member list. A test that needs other values spreads them over the result, as `teamOf` does.
 */
export function fakeTeam(id: string, name: string): ImTeam {
  return {
    id,
    name,
    icon: null,
    type: 'advanced',
    announcement: null,
    introduction: null,
    owner: 'owner',
    creator: 'owner',
    memberCount: 3,
    memberLimit: 200,
    verifyType: 'free',
    inviteMode: 'all',
    beInviteMode: 'noAuth',
    updateInfoMode: 'manager',
    updateExtensionMode: 'manager',
    allMuteMode: 'cancel',
    extension: null,
    serverExtension: null,
    createTime: 0,
    messageNotifyType: 'all',
    isMyTeam: true,
    isValid: true,
  };
}

/**
 * Builds new `vi.fn` mocks on each call, which the reset relies on to drop recorded calls and
 * changed answers. Nothing is stored between calls: after `saveSession`, `findSession` still
 * answers code 200 with undefined data, so a test must set the session it wants found.
 */
function createServices() {
  return {
    ImUserService: {
      userProfile: vi.fn(async (account: string): Promise<ImResult<ImUser | undefined>> =>
        ok(fakeUser(account, `用户${account}`)),
      ),
      fetchUserProfiles: vi.fn(async (accounts: string[]): Promise<ImResult<ImUser[]>> =>
        ok(accounts.map((account) => fakeUser(account, `用户${account}`))),
      ),
      findFriend: vi.fn(async (_account: string): Promise<ImResult<ImFriend | undefined>> => ok(undefined)),
      listFriends: vi.fn(async (): Promise<ImResult<ImFriend[]>> => ok([])),
      setFriendAlias: vi.fn(async (_account: string, _alias: string): Promise<ImResult<void>> =>
        ok(undefined),
      ),
      isChatMuted: vi.fn(async (_account: string): Promise<ImResult<boolean>> => ok(false)),
      setChatMuted: vi.fn(async (_account: string, _muted: boolean): Promise<ImResult<void>> =>
        ok(undefined),
      ),
      isBlocked: vi.fn(async (_account: string): Promise<ImResult<boolean>> => ok(false)),
      listBlocked: vi.fn(async (): Promise<ImResult<string[]>> => ok([])),
      unblock: vi.fn(async (_account: string): Promise<ImResult<void>> => ok(undefined)),
    },
    ImMessageService: {
      findSession: vi.fn(async (_key: ImSessionKey): Promise<ImResult<ImSession | undefined>> =>
        ok(undefined),
      ),
      saveSession: vi.fn(async (session: ImSession): Promise<ImResult<ImSession>> => ok({ ...session })),
      clearRemoteHistory: vi.fn(async (_sessionId: string, _type?: string): Promise<ImResult<void>> =>
        ok(undefined),
      ),
    },
    ImTeamService: {
      findTeam: vi.fn(async (_teamId: string): Promise<ImResult<ImTeam | undefined>> => ok(undefined)),
      findTeamMember: vi.fn(async () => ok(undefined)),
    },
    ImUploadService: {
      uploadFile: vi.fn(async (_file: ImFileSource): Promise<ImResult<string>> =>
        ok('http://files.example/files/1.png'),
      ),
    },
  };
}

export const fakeChatSideIm = createServices();

/** Fresh answers for every test. */
export function resetFakeChatSideIm(): void {
  // The fresh mocks are copied into the existing service objects because the mocked module holds
  // references to those objects. Putting new objects under the keys would leave the code under
  // test calling the old mocks.
  const fresh = createServices();
  for (const key of Object.keys(fresh) as (keyof typeof fresh)[])
    Object.assign(fakeChatSideIm[key], fresh[key]);
}

export async function mockedChatSideIm(
  loadOriginal: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  const original = (await loadOriginal()) as Record<string, unknown>;
  // The later spread wins, so the four fake services hide the real ones while the other exports
  // stay real. The merge is shallow: a service method without a fake here is undefined and does
  // not fall back to the real one.
  return { ...original, ...fakeChatSideIm };
}
