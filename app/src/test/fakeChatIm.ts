/**
 * A fake of the IM layer's face for the chat's and the group pages' component tests: a
 * conversation store of its own, groups and members, hand-driven streams and answers a test can
 * change. Use with
 *   vi.mock('…/im', async (original) => (await import('…/test/fakeChatIm')).mockedChatImModule(original));
 */
import { vi } from 'vitest';
import { fakeTeam } from './fakeChatSideIm';
import type {
  ImAudioMessageOptions,
  ImFileSource,
  ImFriend,
  ImMessage,
  ImMessageStatus,
  ImReadReceipt,
  ImResult,
  ImSession,
  ImSessionType,
  ImTeam,
  ImTeamMember,
  ImUser,
} from '@/im';

/**
 * A stream driven by hand: `emit` calls the listeners synchronously and no value is kept, so a
 * late listener sees only later ones.
 */
export class FakeStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(callback: (value: T) => void): () => void {
    // A wrapper of its own per call keeps subscriptions apart: the same callback registered twice
    // is called twice, and each returned function removes just its own entry.
    const entry = (value: T) => callback(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile changes only
    // the next emit, not this one.
    for (const listener of [...this.listeners]) listener(value);
  }

  /**
   * Lets a test check that subscriptions were released.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const ok = <T>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });
export const failed = <T>(code = 500, errorText = '失败'): ImResult<T> => ({
  code,
  data: undefined,
  errorText,
});

/**
 * Shared by the whole module and not touched by `resetFakeChatIm`, so tests should not expect a
 * particular generated id.
 */
let nextId = 1;

/** A message of a conversation; `at` is its time in ms. */
export function chatMessage(
  fields: Partial<ImMessage> & { sessionId: string; fromAccount: string },
): ImMessage {
  // A given uuid also becomes the `messageId`. The fields are spread last, so whatever a test
  // passes wins over the defaults.
  const uuid = fields.uuid ?? `m${nextId++}`;
  return {
    messageId: uuid,
    uuid,
    serverId: nextId,
    sessionType: 'p2p',
    messageType: 'text',
    content: '',
    timestamp: Date.now(),
    status: 'success',
    attachment: null,
    ...fields,
  };
}

/** `count` text messages between two accounts, one a minute, oldest first, texts "第1条" … */
export function conversation(
  sessionId: string,
  peer: string,
  own: string,
  count: number,
  start = 0,
): ImMessage[] {
  // Local time, 20 May 2024 at 9:00, since months count from 0. With `start` 20 and `count` 2 the
  // messages are numbered 21 and 22 and timed 9:20 and 9:21, so a batch can continue an earlier
  // one. The sender alternates by position within the batch, which therefore begins with the peer.
  const from = new Date(2024, 4, 20, 9, 0, 0).getTime();
  return Array.from({ length: count }, (_, i) =>
    chatMessage({
      uuid: `${sessionId}-${start + i + 1}`,
      serverId: start + i + 1,
      sessionId,
      fromAccount: i % 2 ? own : peer,
      content: `第${start + i + 1}条`,
      timestamp: from + (start + i) * 60_000,
    }),
  );
}

/** A group as the IM client gives it. */
export function imTeam(id: string, name: string, memberCount: number, fields: Partial<ImTeam> = {}): ImTeam {
  return { ...fakeTeam(id, name), memberCount, ...fields };
}

/**
 * An ordinary, unmuted member still in the group; the given fields override any of this.
 */
export function teamMember(
  teamId: string,
  account: string,
  fields: Partial<ImTeamMember> = {},
): ImTeamMember {
  return {
    teamId,
    account,
    type: 'normal',
    teamNick: null,
    isInTeam: true,
    isMute: false,
    joinTime: 0,
    invitorAccid: null,
    ...fields,
  };
}

export function imUser(account: string, nick = `用户${account}`): ImUser {
  return {
    userId: account,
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
 * Builds the services and the driver around one set of Maps that only they can reach: the driver
 * fills them and the services answer from them. The service methods are mocks, so a test can
 * inspect their calls or replace a single answer.
 */
function createFakeChatIm() {
  /** Stored messages per "type:id", oldest first. */
  const stored = new Map<string, ImMessage[]>();
  // What the service holds, under the same keys as `stored`. Keeping it apart lets older history
  // exist here that the device has yet to fetch.
  const server = new Map<string, ImMessage[]>();
  // The type is part of the key, so a person and a group with the same id keep separate
  // conversations.
  const keyOf = (sessionId: string, sessionType: ImSessionType) => `${sessionType}:${sessionId}`;
  // Returns up to `limit` messages directly before the anchor, oldest first; an anchor that is not
  // in the list gives none. With five messages, the fourth as anchor and a limit of 2, it returns
  // the second and third. The `Math.max` matters for short lists: three older messages and a limit
  // of 5 would otherwise become `slice(-2)` and lose the oldest.
  const before = (list: ImMessage[], anchor: ImMessage, limit: number) => {
    const at = list.findIndex((m) => m.uuid === anchor.uuid);
    const older = at < 0 ? [] : list.slice(0, at);
    return older.slice(Math.max(0, older.length - limit));
  };
  const friends = new Map<string, ImFriend>();
  const users = new Map<string, ImUser>();
  const blocked = new Set<string>();
  const sessions = new Map<string, ImSession>();

  const ImMessageService = {
    messagesReceived: new FakeStream<ImMessage[]>(),
    messageStatusChanged: new FakeStream<ImMessage>(),
    readReceiptsReceived: new FakeStream<ImReadReceipt[]>(),
    recentMessages: vi.fn(async (sessionId: string, sessionType: ImSessionType, limit: number) => {
      // The newest `limit` messages, still oldest first; a conversation nobody stored is an empty
      // success, not a failure.
      const list = stored.get(keyOf(sessionId, sessionType)) ?? [];
      return ok(list.slice(Math.max(0, list.length - limit)));
    }),
    olderMessages: vi.fn(async (anchor: ImMessage, limit = 20) =>
      ok(before(stored.get(keyOf(anchor.sessionId, anchor.sessionType)) ?? [], anchor, limit)),
    ),
    serverHistory: vi.fn(async (anchor: ImMessage, limit = 100) => {
      // Besides returning the page, this files it in front of the device's own messages, so a
      // later `olderMessages` finds it locally. The order stays oldest first as long as the anchor
      // is the oldest message stored on the device.
      const key = keyOf(anchor.sessionId, anchor.sessionType);
      const older = before(server.get(key) ?? [], anchor, limit);
      stored.set(key, [...older, ...(stored.get(key) ?? [])]);
      return ok(older);
    }),
    saveMessage: vi.fn(async (_message: ImMessage) => ok(undefined)),
    submitMessage: vi.fn(async (message: ImMessage): Promise<ImResult<ImMessage>> =>
      ok({ ...message, status: 'success' as ImMessageStatus }),
    ),
    sendReadReceipt: vi.fn(async (_message: ImMessage, _sessionId: string) => ok(undefined)),
    sendTeamReadReceipt: vi.fn(async (_message: ImMessage) => ok(undefined)),
    markSessionsRead: vi.fn(async () => ok(undefined)),
    findSession: vi.fn(async (key: { sessionId: string; sessionType: ImSessionType }) =>
      ok(sessions.get(keyOf(key.sessionId, key.sessionType))),
    ),
    saveSession: vi.fn(async (session: ImSession): Promise<ImResult<ImSession>> => ok({ ...session })),
    deleteMessage: vi.fn(async (_message: ImMessage) => ok(undefined)),
  };

  // Built messages are `sending`, with no server id and an empty sender, and are only returned.
  // `saveMessage` and `submitMessage` store nothing either, so a sent message shows up in
  // `recentMessages` only if the test puts it there through the driver.
  const ImMessageFactory = {
    audioMessage: vi.fn(async (options: ImAudioMessageOptions) =>
      ok(
        chatMessage({
          sessionId: options.sessionId,
          sessionType: options.sessionType,
          fromAccount: '',
          messageType: 'audio',
          status: 'sending',
          serverId: null,
          attachment: {
            kind: 'audio',
            url: null,
            path: typeof options.file === 'string' ? options.file : null,
            dur: options.durationMs,
            size: null,
            ext: null,
          },
        }),
      ),
    ),
    tipMessage: vi.fn(async (sessionId: string, sessionType: ImSessionType, content = '') =>
      ok(
        chatMessage({
          sessionId,
          sessionType,
          fromAccount: '',
          messageType: 'tip',
          content,
          status: 'sending',
          serverId: null,
        }),
      ),
    ),
    textMessage: vi.fn(async (sessionId: string, sessionType: ImSessionType, text: string) =>
      ok(
        chatMessage({
          sessionId,
          sessionType,
          fromAccount: '',
          content: text,
          status: 'sending',
          serverId: null,
        }),
      ),
    ),
  };

  // Profiles are made up for unknown accounts, so a page has a name to show, whereas `findFriend`
  // answers a success with undefined data for a stranger.
  const ImUserService = {
    isFriend: vi.fn(async (account: string) => ok(friends.has(account))),
    listFriends: vi.fn(async () => ok([...friends.values()])),
    isBlocked: vi.fn(async (account: string) => ok(blocked.has(account))),
    findFriend: vi.fn(async (account: string) => ok(friends.get(account))),
    userProfile: vi.fn(async (account: string) => ok(users.get(account) ?? imUser(account))),
    fetchUserProfiles: vi.fn(async (accounts: string[]) =>
      ok(accounts.map((a) => users.get(a) ?? imUser(a))),
    ),
    isChatMuted: vi.fn(async (_account: string) => ok(false)),
  };

  const teams = new Map<string, ImTeam>();
  // Keyed by group and account, so one account can belong to several groups with different roles.
  const members = new Map<string, ImTeamMember>();
  // `lastListedMembers` stays empty even after `listTeamMembers` has run; a test that needs
  // remembered members sets its answer.
  const ImTeamService = {
    findTeam: vi.fn(async (teamId: string): Promise<ImResult<ImTeam | undefined>> => ok(teams.get(teamId))),
    findTeamMember: vi.fn(
      async (teamId: string, account: string): Promise<ImResult<ImTeamMember | undefined>> =>
        ok(members.get(`${teamId}/${account}`)),
    ),
    listTeams: vi.fn(async (): Promise<ImResult<ImTeam[]>> => ok([...teams.values()])),
    listTeamMembers: vi.fn(async (teamId: string): Promise<ImResult<ImTeamMember[]>> =>
      ok([...members.values()].filter((m) => m.teamId === teamId)),
    ),
    lastListedMembers: vi.fn((_teamId: string): readonly ImTeamMember[] => []),
    teamsChanged: new FakeStream<ImTeam[]>(),
  };

  // The file is not looked at: each upload succeeds with the same fixed address until a test
  // changes the answer.
  const ImUploadService = {
    uploadFile: vi.fn(async (_file: ImFileSource): Promise<ImResult<string>> =>
      ok('http://files.example/files/upload.png'),
    ),
  };

  /** Test drivers. */
  const driver = {
    /** Stores the messages on this device (and on the service). */
    store(messages: ImMessage[]) {
      // Messages are appended as given and never sorted by time, so pass them oldest first.
      for (const m of messages) {
        const key = keyOf(m.sessionId, m.sessionType);
        stored.set(key, [...(stored.get(key) ?? []), m]);
        server.set(key, [...(server.get(key) ?? []), m]);
      }
    },
    /** Puts messages only on the service (older history this device never had). */
    storeOnServer(messages: ImMessage[]) {
      // The whole batch is filed under the first message's conversation, so it must not mix
      // conversations. It goes before what the service already holds.
      const first = messages[0];
      if (!first) return;
      const key = keyOf(first.sessionId, first.sessionType);
      server.set(key, [...messages, ...(server.get(key) ?? [])]);
    },
    // An account with a null alias still counts as a friend.
    friend(account: string, alias: string | null) {
      friends.set(account, { userId: account, alias });
    },
    user(user: ImUser) {
      users.set(user.userId, user);
    },
    /** Puts an account on this user's black list. */
    block(account: string) {
      blocked.add(account);
    },
    /** A group this user belongs to (or its new state). */
    team(team: ImTeam) {
      // Changes only the data; a test that wants listeners to notice must emit on `teamsChanged`
      // itself.
      teams.set(team.id, team);
    },
    /** A member of a group; `type` normal unless given. Members list in the order they were given. */
    member(teamId: string, account: string, fields: Partial<ImTeamMember> = {}) {
      // Giving the same member again replaces the record without merging earlier fields, but keeps
      // its place in the list.
      members.set(`${teamId}/${account}`, teamMember(teamId, account, fields));
    },
    /** The conversation record on this device. */
    session(session: ImSession) {
      sessions.set(keyOf(session.sessionId, session.sessionType), session);
    },
  };

  return { ImMessageService, ImMessageFactory, ImUserService, ImTeamService, ImUploadService, driver };
}

/** The fake services; `resetFakeChatIm` gives each test fresh answers, data and streams. */
export const fakeChatIm = createFakeChatIm();

/**
 * Refills the existing service objects instead of replacing them, because the mocked module and
 * importing code hold references to those objects. Services and driver must be swapped together:
 * they share Maps, and a new driver would fill ones the old services never read. The streams are
 * new too, so a listener left over from an earlier test no longer hears anything.
 */
export function resetFakeChatIm(): void {
  const fresh = createFakeChatIm();
  Object.assign(fakeChatIm.ImMessageService, fresh.ImMessageService);
  Object.assign(fakeChatIm.ImMessageFactory, fresh.ImMessageFactory);
  Object.assign(fakeChatIm.ImUserService, fresh.ImUserService);
  Object.assign(fakeChatIm.ImTeamService, fresh.ImTeamService);
  Object.assign(fakeChatIm.ImUploadService, fresh.ImUploadService);
  Object.assign(fakeChatIm.driver, fresh.driver);
}

/** The im module with the fake services in place of the real ones (for a vi.mock factory). */
export async function mockedChatImModule(
  loadOriginal: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  const original = (await loadOriginal()) as Record<string, unknown>;
  // The driver is for tests only and stays out of the mocked module.
  const { driver: _driver, ...services } = fakeChatIm;
  // The fakes are spread last so they win over the real services of the same name; the module's
  // other exports stay real.
  return { ...original, ...services };
}
