// @vitest-environment node
import { setImSdkForTest, type ImSdk } from '@/im';
import { signedInClient, startImTestServer, type ImTestServer } from '@/test/imTestHarness';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { BlackListChange, EventBusUtil, UnReadNum } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { MailListState } from './MailListState';

let server: ImTestServer;
let sdk: ImSdk | undefined;
let stop: (() => void) | undefined;
/**
 * The server lives for the whole file, so each test takes a fresh account (me1, me2, ...) and
 * never meets friends or notices left by an earlier one.
 */
let counter = 0;

beforeAll(async () => {
  server = await startImTestServer();
});

// The state's listeners are removed first, while the client they are attached to still exists; the
// client is disposed and unset afterwards.
afterEach(() => {
  stop?.();
  sdk?.dispose();
  setImSdkForTest(undefined);
  SpUtil.resetForTest();
});

afterAll(async () => {
  await server.close();
});

/** A signed-in user with friends of the given nicknames (accounts `<me>-<i>`), the tab's state started. */
async function open(
  friendNicks: string[],
  prepare: (me: string, friends: string[]) => void = () => {},
  patchClient: (client: ImSdk) => void = () => {},
) {
  const me = `me${++counter}`;
  server.deps.im.ensureAccount(me, { nickname: '' });
  const friends = friendNicks.map((nickname, i) => {
    const account = `${me}-${i}`;
    server.deps.im.ensureAccount(account, { nickname });
    server.deps.im.addFriend(me, account);
    return account;
  });
  // Runs before sign-in, so aliases and blocks set here are already on the server when the state
  // first loads its friends.
  prepare(me, friends);
  sdk = await signedInClient(server, me);
  // The patch has to be in place before the state starts, or the first load would go through the
  // unpatched client.
  patchClient(sdk);
  setImSdkForTest(sdk);
  // Without a stored account the state's `getUSerInfo` returns early and the wait for the own
  // nickname below would time out.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: me }),
    secure: createMemorySecureStore({}),
  });
  const state = new MailListState();
  stop = state.start();
  // The harness names every signed-in account nick-<account>.
  await vi.waitFor(() => expect(state.getSnapshot().ownUser.nick).toBe(`nick-${me}`));
  return { state, me, friends };
}

/** The friends' names by section, and the footer. */
function shown(state: MailListState): string[] {
  // Header rows have a non-null `header` and are left out. The footer, tagged '@', prints its text
  // alone, and a friend prints its tag and then alias or nickname, as in 'W 王五'. An empty alias
  // falls back to the nickname because of `||`.
  return state
    .getSnapshot()
    .entries.filter((e) => e.header === null)
    .map((e) => (e.tag === '@' ? (e.alias ?? '') : `${e.tag} ${e.alias || e.nick}`));
}

describe('MailListState', () => {
  // First in the file: a load that succeeds is kept for the tests after it.
  it('keeps the list as it is when its order cannot be loaded, rejecting nothing unhandled, and loads it at the next change', async () => {
    const unhandled = vi.fn();
    // Collects rejections that nobody handles, since the state starts its loads without awaiting
    // them.
    process.on('unhandledRejection', unhandled);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // As a chunk that does not arrive.
      vi.doMock('./sortMailList', () => {
        // A throwing factory makes the dynamic import reject, which `handleList` catches and turns
        // into the warning awaited below.
        throw new Error('chunk not loaded');
      });
      const { state, me } = await open(['王五', 'amy']);
      // Until a rebuild of the list has met the failed load.
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(
          '[MailListState] the order of the list could not be loaded',
          expect.any(Error),
        ),
      );
      // This is still the list from the constructor: the failed rebuild returned before updating
      // the snapshot, although both friend entries are already held.
      expect(shown(state)).toEqual(['0位联系人']);
      expect(unhandled).not.toHaveBeenCalled();

      // The added friend triggers another rebuild, which loads the order again. amy and 王五 appear
      // along with 赵六 because their entries were kept through the failure.
      vi.doUnmock('./sortMailList');
      server.deps.im.ensureAccount(`${me}-new`, { nickname: '赵六' });
      server.deps.im.addFriend(me, `${me}-new`);
      await vi.waitFor(() => expect(shown(state)).toEqual(['A amy', 'W 王五', 'Z 赵六', '3位联系人']));
    } finally {
      // Repeated here for the case where an assertion fails before the first call; a mock left in
      // place would break the tests that follow.
      vi.doUnmock('./sortMailList');
      warn.mockRestore();
      process.off('unhandledRejection', unhandled);
    }
  });

  it('loads the friends by section with their count, star friends first, black-listed ones left out', async () => {
    const { state } = await open(['王五', 'amy', '陈思远', '7喜'], (me, [, , chen, seven]) => {
      // The leading star of the alias becomes the section tag, so '☆老陈' is listed as '☆ 老陈'. With
      // 7喜 blocked, four friends give a count of 3.
      server.deps.im.setFriendAlias(me, chen, '☆老陈');
      server.deps.im.setBlocked(me, seven, true);
    });
    await vi.waitFor(() => expect(shown(state)).toEqual(['☆ 老陈', 'A amy', 'W 王五', '3位联系人']));
  });

  it('follows friends added, starred and deleted elsewhere, one entry per friend', async () => {
    const { state, me, friends } = await open(['王五', 'amy']);
    await vi.waitFor(() => expect(shown(state)).toEqual(['A amy', 'W 王五', '2位联系人']));

    server.deps.im.ensureAccount(`${me}-new`, { nickname: '赵六' });
    server.deps.im.addFriend(me, `${me}-new`);
    await vi.waitFor(() => expect(shown(state)).toEqual(['A amy', 'W 王五', 'Z 赵六', '3位联系人']));

    // A new alias arrives as a changed friend: the old entry is dropped and a new one added, so
    // the row moves from W to ☆ and the count stays at 3.
    server.deps.im.setFriendAlias(me, friends[0], '☆小王');
    await vi.waitFor(() => expect(shown(state)).toEqual(['☆ 小王', 'A amy', 'Z 赵六', '3位联系人']));

    server.deps.im.removeFriend(me, friends[1]);
    await vi.waitFor(() => expect(shown(state)).toEqual(['☆ 小王', 'Z 赵六', '2位联系人']));
  });

  it("follows a friend's new nickname, signature and avatar into the right section; an alias still wins", async () => {
    const { state, me, friends } = await open(['王五', 'amy'], (owner, [, amy]) => {
      server.deps.im.setFriendAlias(owner, amy, '小艾');
    });
    await vi.waitFor(() => expect(shown(state)).toEqual(['W 王五', 'X 小艾', '2位联系人']));
    const entry = (account: string) => state.getSnapshot().entries.find((e) => e.userId === account);

    // 王五 has no alias, so the new nickname decides the section and the row moves from W to C.
    server.deps.im.updateProfile(friends[0], {
      nickname: '陈五',
      signature: '在路上',
      avatar: 'http://pictures.test/chen.png',
    });
    await vi.waitFor(() => expect(shown(state)).toEqual(['C 陈五', 'X 小艾', '2位联系人']));
    expect(entry(friends[0])).toMatchObject({ sign: '在路上', avatar: 'http://pictures.test/chen.png' });

    server.deps.im.updateProfile(friends[1], { nickname: 'Zoe', signature: '你好' });
    // Waits on the signature because the visible names do not change here: the alias 小艾 keeps the
    // row under X while the nickname underneath becomes Zoe.
    await vi.waitFor(() => expect(entry(friends[1])?.sign).toBe('你好'));
    expect(shown(state)).toEqual(['C 陈五', 'X 小艾', '2位联系人']);
    expect(entry(friends[1])?.nick).toBe('Zoe');

    // Someone who is no friend changes nothing.
    server.deps.im.ensureAccount(`${me}-x`, { nickname: '陌生人' });
    server.deps.im.updateProfile(`${me}-x`, { nickname: '路人' });
    expect(shown(state)).toEqual(['C 陈五', 'X 小艾', '2位联系人']);
  });

  it('keeps a profile changed while the list was still loading', async () => {
    let release!: () => void;
    // A gate the test opens by hand, so that the profile change surely falls inside the load.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state, friends } = await open(
      ['王五'],
      () => {},
      (client) => {
        const fetch = client.users.fetchUserProfiles;
        client.users.fetchUserProfiles = async (accounts) => {
          // The answer is fetched before the gate, so it carries the old nickname 王五 and is
          // already outdated when it is let through.
          const answer = await fetch(accounts);
          await held;
          return answer;
        };
      },
    );
    // Resolves once this client has announced a profile change, so the gate is not opened before
    // the push has arrived.
    const told = new Promise<void>((resolve) => {
      const stopListening = sdk?.users.usersChanged.listen(() => {
        stopListening?.();
        resolve();
      });
    });
    server.deps.im.updateProfile(friends[0], { nickname: '陈五' });
    await told;
    release();
    // The push took a higher sequence number than the load, so `getRealFriend` puts the pushed
    // profile over the fetched one and 陈五 wins.
    await vi.waitFor(() => expect(shown(state)).toEqual(['C 陈五', '1位联系人']));
  });

  it('does not bring back a friend deleted while the list was still loading', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state, me, friends } = await open(
      ['王五', 'amy'],
      () => {},
      (client) => {
        const fetch = client.users.fetchUserProfiles;
        client.users.fetchUserProfiles = async (accounts) => {
          // Here the gate comes before the fetch, holding the whole load open while the friend is
          // deleted.
          await held;
          return fetch(accounts);
        };
      },
    );
    server.deps.im.removeFriend(me, friends[1]);
    await vi.waitFor(() => expect(shown(state)).toEqual(['0位联系人']));
    release();
    // The deletion marked amy's account with a number above the load's, so her record from the
    // older friend list is skipped and only 王五 is added.
    await vi.waitFor(() => expect(shown(state)).toEqual(['W 王五', '1位联系人']));
  });

  it('drops a friend put on the black list and adds it back when taken off', async () => {
    const { state, me, friends } = await open(['王五', 'amy']);
    // Two friends and the footer make three lines.
    await vi.waitFor(() => expect(shown(state)).toHaveLength(3));
    const bus = EventBusUtil.getInstance();

    server.deps.im.setBlocked(me, friends[1], true);
    // The state learns of black-list changes from the app's event bus, so the event is fired by
    // hand after the server has been changed.
    bus.fire(new BlackListChange(friends[1], true));
    await vi.waitFor(() => expect(shown(state)).toEqual(['W 王五', '1位联系人']));

    server.deps.im.setBlocked(me, friends[1], false);
    // Taking a friend off makes the state look up the friend and the profile again. The entry is
    // appended last, and the rebuild sorts amy back in front of 王五.
    bus.fire(new BlackListChange(friends[1], false));
    await vi.waitFor(() => expect(shown(state)).toEqual(['A amy', 'W 王五', '2位联系人']));
  });

  it('raises the "新的朋友" badge with each notice, tells the tab frame, and clears it at 0', async () => {
    const { state, me } = await open([]);
    const counts: (number | undefined)[] = [];
    // Subscribed after the state has started, so the tests below look at the latest value with
    // `at(-1)` and do not depend on how many events came before.
    const stopCounts = EventBusUtil.getInstance().on(UnReadNum, (event) => counts.push(event.friendCount));
    const badge = () => state.getSnapshot().entries[0].unReadNum;
    server.deps.im.ensureAccount(`${me}-x`, { nickname: '陌生人' });

    server.deps.im.postNotice({ to: me, from: `${me}-x`, type: 'addFriend', content: '我是陌生人' });
    await vi.waitFor(() => expect(badge()).toBe(1));
    // The same text from the same sender still counts as a second notice.
    server.deps.im.postNotice({ to: me, from: `${me}-x`, type: 'addFriend', content: '我是陌生人' });
    await vi.waitFor(() => expect(badge()).toBe(2));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));

    await sdk?.notices.resetNoticeUnreadCount();
    await vi.waitFor(() => expect(badge()).toBe(0));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    // A badge change replaces the header rows only, so the footer is carried over untouched.
    expect(shown(state)).toEqual(['0位联系人']);
    stopCounts();
  });
});
