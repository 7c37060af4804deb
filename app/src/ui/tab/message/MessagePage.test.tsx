/*
 * Drives the conversation list page through a fake IM client whose streams the tests emit on, and
 * checks the rows, the HUD, the dialogs, the navigator stack and the service calls. The usual path
 * is `renderWithSessions`: it sets the stored sessions, mounts the page, reports a finished sync
 * and waits for the rows; a test then emits changes with `changed`, `received` or `status`.
 * Stores, HUD, page ids and navigator live outside the component, so `beforeEach` resets them.
 * Several tests depend on order: what is emitted or answered before the page mounts stands for
 * what happened before the tab existed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ImAuthStatus, ImMessage, ImSession } from '@/im';
import { appExit } from '@/platform/appExit';
import { setCodeScannerFactoryForTest } from '@/platform/codeScanner';
import { createFakeCodeScanner, type FakeCodeScanner } from '@/platform/codeScanner/fake';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import type { PreferenceValue } from '@/platform/preferences';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, ok } from '@/test/fakeIm';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent, UnReadNum } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { friendNameRevisions } from '@/widget/user/nameRevisions';
import { fakeTeam } from '@/test/fakeChatSideIm';
import { fakeMessage, fakeMessageIm, fakeSession, fakeUser, resetFakeMessageIm } from '@/test/fakeMessageIm';
import { CHANGES_PER_FRAME, KICK_OUT_TEXT, prepareFirstScreen } from './MessageState';
import { FirstScreenContext, MessagePage } from './MessagePage';

// Hoisted above the imports by Vitest, so the page and `prepareFirstScreen` work with the same
// fake services the tests control.
vi.mock('@/im', async (original) => (await import('@/test/fakeMessageIm')).mockedMessageIm(original));

/**
 * A mock factory is hoisted above ordinary constants; `vi.hoisted` creates the counter early
 * enough for the player below to count on it.
 */
const tone = vi.hoisted(() => ({ plays: 0 }));
vi.mock('@/platform/audio', () => ({
  createTonePlayer: () => ({
    play: () => {
      tone.plays++;
    },
  }),
}));
// Replaced so that a test can see the app being ended without anything really ending.
vi.mock('@/platform/appExit', () => ({ appExit: { exit: vi.fn(async () => {}) } }));

const { ImAuthService, ImMessageService, ImUserService, ImTeamService } = fakeMessageIm;
const VERSION_PATH = '/api/app/version/version';
const NOW = new Date(2025, 11, 21, 15, 0, 0);

let transport: FakeTransport;

/**
 * The given preferences replace the default instead of adding to it: `openStores({})` keeps
 * `loginIn` but leaves no stored account, which is the case one test needs.
 */
function openStores(preferences: Record<string, PreferenceValue> = { nimAccount: 'lm10000001' }) {
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ loginIn: true, ...preferences }),
    secure: createMemorySecureStore({ access_token: 'access-1', nimToken: 'nim-1', imToken: 'im-1' }),
  });
}

beforeEach(() => {
  resetFakeMessageIm();
  tone.plays = 0;
  ChatPageId.chatPageId = '';
  // Starts on another tab than the me page (0), so the move to it can be seen in the index.
  ChatPageId.pageIndex = 2;
  transport = installFakeTransport();
  openStores();
  navigatorStore.reset(pageRoute(() => null, { name: 'TabNavigator' }));
  // `mockClear` forgets the calls but keeps the implementation, so `exit` still returns a promise.
  vi.mocked(appExit.exit).mockClear();
  ProgressHud.dismiss();
});

// Dialogs are closed here because they are opened outside the rendered page and could still be
// found by the next test. Real timers come back even when a test fails halfway.
afterEach(() => {
  closeAllModalDialogs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

async function renderPage() {
  // jsdom measures nothing, so the virtual list gets its sizes from this context: 2000 / 80 leaves
  // room for 25 rows. Tests that compare all rows have to stay below that.
  const rendered = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <MessagePage />
    </VirtuosoMockContext.Provider>,
  );
  // Checked before anything is awaited: the page draws its heading without waiting for data.
  expect(screen.getByRole('heading', { name: '消息' })).toBeInTheDocument();
  await act(async () => {});
  return rendered;
}

/**
 * The async act lets the page's handlers and the promises they start settle before the test reads
 * the screen.
 */
const status = (value: ImAuthStatus) => act(async () => ImAuthService.statusChanged.emit({ status: value }));
const changed = (...sessions: ImSession[]) =>
  act(async () => ImMessageService.sessionsChanged.emit(sessions));
const received = (...messages: ImMessage[]) =>
  act(async () => ImMessageService.messagesReceived.emit(messages));
/** The rows by the digest text the fake sessions carry ("来自" + session id). */
const rowIds = () => screen.queryAllByText(/^来自/).map((node) => node.textContent?.slice(2));
/**
 * Throws when the session has no row, as `getByText` does, so callers need no check of their own.
 */
const rowOf = (id: string) => screen.getByText(`来自${id}`).closest('.message-session-row') as HTMLElement;

/** The version check answers the installed version, so it shows nothing. */
const answerVersionCheck = () =>
  transport.on(VERSION_PATH, {
    body: {
      errorCode: 0,
      errorStr: '',
      results: { appVersion: '1.0.0', forceUp: false, upContent: '', title: '' },
    },
  });

/** The payment assistant's conversation whose last message is a ban notice. */
const banSession = (id: string, overrides: Partial<ImSession> = {}) =>
  fakeSession('10000', {
    lastMessageId: id,
    lastMessageType: 'custom',
    lastMessageAttachment: { kind: 'custom', data: { type: 106, data: {} } },
    lastMessageTime: new Date(2025, 11, 21, 14, 58, 30).getTime(),
    ...overrides,
  });

async function renderWithSessions(...sessions: ImSession[]) {
  // Set before mounting, because the list is read both when the page is made and at the sync
  // finish. Both reads get the same answer.
  ImMessageService.listSessions.mockResolvedValue(ok(sessions));
  await renderPage();
  await status('dataSyncFinish');
  // Counts rows by their digest text, so every session given here must carry the "来自" text; a ban
  // session does not and would never be counted.
  await waitFor(() => expect(rowIds()).toHaveLength(sessions.length));
}

describe('MessagePage: the IM listeners', () => {
  it('loads the conversations at a sync finish, pinned first, and subscribes once however often sync finishes', async () => {
    await renderWithSessions(
      fakeSession('old', { lastMessageTime: 1 }),
      fakeSession('new', { lastMessageTime: 3 }),
      fakeSession('pinned', { tag: 5, lastMessageTime: 0 }),
    );
    // A tag above 0 outranks any time: the pinned conversation comes first with time 0, then the
    // others by time, 3 before 1.
    expect(rowIds()).toEqual(['pinned', 'new', 'old']);
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '同步完成' });

    await status('dataSyncStart');
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'loading', text: '正在同步...' });
    await status('dataSyncFinish');

    // Once from the device when the tab is made, then at each sync finish.
    expect(ImMessageService.listSessions).toHaveBeenCalledTimes(3);
    expect(ImMessageService.listSessions).toHaveBeenCalledWith(100);
    for (const stream of [
      ImMessageService.sessionsChanged,
      ImMessageService.messagesReceived,
      ImMessageService.sessionRemoved,
      ImUserService.friendsDeleted,
    ]) {
      // A second subscription would handle each event twice, for example play two tones for one
      // message.
      expect(stream.listenerCount).toBe(1);
    }
  });

  it('announces a sync that finished just before the tab, once however often a tab is made for it', async () => {
    answerVersionCheck();
    // Emitted while no page listens yet. The page has to find out on mounting that the sync is
    // over.
    ImAuthService.statusChanged.emit({ status: 'dataSyncFinish' });
    ImMessageService.listSessions.mockResolvedValue(ok([fakeSession('a')]));
    const first = await renderPage();
    await waitFor(() => expect(rowIds()).toEqual(['a']));
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '同步完成' });

    // A second tab for the same finished sync loads its rows again but announces nothing; the HUD
    // is emptied first, so a repeated toast would show.
    first.unmount();
    ProgressHud.dismiss();
    await renderPage();
    await waitFor(() => expect(rowIds()).toEqual(['a']));
    expect(hudState.getSnapshot().kind).toBe('none');
  });

  it('keeps the sign-in page’s "登录成功" when the sync finished before the tab existed', async () => {
    answerVersionCheck();
    ImAuthService.statusChanged.emit({ status: 'dataSyncFinish' });
    // Shown after the sync finish and before the page mounts. The page may not replace a toast
    // that is already up with "同步完成".
    ProgressHud.showToast('登录成功');
    await renderPage();
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '登录成功' });
  });

  it('shows "正在同步..." when it appears during a sync, and "同步完成" when the sync ends', async () => {
    answerVersionCheck();
    ImAuthService.statusChanged.emit({ status: 'dataSyncStart' });
    await renderPage();
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'loading', text: '正在同步...' });
    await status('dataSyncFinish');
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '同步完成' });
  });

  it('takes the sync overlay away when the connection drops during the sync', async () => {
    await renderPage();
    await status('dataSyncStart');
    // A dropped connection means that no finish may follow, so the loading overlay has to go at
    // once, or it would stay over the list.
    await status('netBroken');
    expect(hudState.getSnapshot().kind).toBe('none');
  });

  it('installs a token provider that asks the back end for a new IM token', async () => {
    // `once` answers a single request; the `on` further down then makes the next one fail.
    transport.once('/api/app/user/getImToken', { body: { errorCode: 0, errorStr: '', results: 'im-new' } });
    await renderPage();
    await status('dataSyncFinish');
    const provider = ImAuthService.tokenProvider!;
    expect(await provider('lm10000001')).toBe('im-new');
    expect(transport.sentTo('/api/app/user/getImToken')[0].headers.authorization).toBe('Bearer access-1');

    transport.on('/api/app/user/getImToken', { body: { errorCode: 500, errorStr: '服务器错误' } });
    // A refused request gives an empty token and no rejection, so the caller of the provider needs
    // no error handling for it.
    expect(await provider('lm10000001')).toBe('');
  });

  it('moves a changed conversation to its sorted place, keeps one entry of it and publishes the unread count', async () => {
    const counts: (number | undefined)[] = [];
    const stop = EventBusUtil.getInstance().on(UnReadNum, (event) => counts.push(event.messageCount));
    await renderWithSessions(
      fakeSession('a', { lastMessageTime: 1 }),
      fakeSession('b', { lastMessageTime: 2 }),
      fakeSession('pinned', { tag: 9 }),
    );
    // Set after the first load, so a 4 can only come from a count asked for after the change.
    ImMessageService.totalUnreadCount.mockResolvedValue(ok(4));

    // With time 10, "a" passes "b" (2) but stays below the pinned conversation. It also has to
    // leave its old place, or the list would show it twice.
    await changed(fakeSession('a', { lastMessageTime: 10, unreadCount: 4 }));

    // Changes are applied together before the next frame.
    await waitFor(() => expect(rowIds()).toEqual(['pinned', 'a', 'b']));
    await waitFor(() => expect(counts.at(-1)).toBe(4));

    await act(async () => ImMessageService.sessionRemoved.emit(fakeSession('b')));
    await waitFor(() => expect(rowIds()).toEqual(['pinned', 'a']));
    // The bus is a singleton, so this listener would otherwise go on collecting in later tests.
    stop();
  });

  it('draws the conversations the device holds when it is made, before any sync; an unread ban among them acts on nothing', async () => {
    ImMessageService.listSessions.mockResolvedValue(
      ok([fakeSession('kept', { lastMessageTime: 2 }), banSession('ban-stored', { unreadCount: 1 })]),
    );
    await renderPage();
    // Two conversations are stored but one is listed: the ban row carries no "来自" text, so
    // `rowIds` passes over it, and the next check finds it by name.
    await waitFor(() => expect(rowIds()).toEqual(['kept']));
    expect(screen.getByText('Lumora小助手')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A stored ban may be one that the coming sync shows as read already, so before a sync it
    // opens no dialog and is not marked read.
    expect(ImMessageService.markSessionsRead).not.toHaveBeenCalled();
  });

  it.each([
    [
      'draws the conversations read before the frame in its first drawing, names and own nick included, and reads no more',
      'lm10000001',
      true,
    ],
    ['reads the device again when what was read ahead is another account’s', 'lm10000002', false],
  ])('%s', async (_title, readFor, isTaken) => {
    // The account signed in while reading ahead. It is set back to the first one before the page
    // mounts, so in the second case the prepared data belongs to someone else.
    ImAuthService.account = readFor;
    ImUserService.userProfile.mockImplementation(async (account) =>
      ok(fakeUser(account, { nick: '林小满' })),
    );
    ImMessageService.listSessions.mockResolvedValue(
      ok([fakeSession('older', { lastMessageTime: 1 }), fakeSession('newer', { lastMessageTime: 2 })]),
    );
    const prepared = await prepareFirstScreen();
    // Forgets the read made ahead, so the count at the end covers the page's own reads only.
    ImMessageService.listSessions.mockClear();
    ImAuthService.account = 'lm10000001';

    // Rendered without the mock sizes and without an awaited step, so what is checked next is the
    // very first drawing.
    render(
      <FirstScreenContext value={prepared}>
        <MessagePage />
      </FirstScreenContext>,
    );

    if (isTaken) {
      expect(rowIds()).toEqual(['newer', 'older']);
      expect(screen.getByText('用户newer')).toBeInTheDocument();
      expect(screen.getByText('林小满')).toBeInTheDocument();
    } else {
      // Data of another account must not be shown even for a moment; the list stays empty until
      // the device has been read.
      expect(rowIds()).toEqual([]);
    }
    await waitFor(() => expect(rowIds()).toEqual(['newer', 'older']));
    expect(ImMessageService.listSessions).toHaveBeenCalledTimes(isTaken ? 0 : 1);
  });

  it('takes changes that arrive between two frames together: one entry per conversation, one unread count', async () => {
    const counts: (number | undefined)[] = [];
    const stop = EventBusUtil.getInstance().on(UnReadNum, (event) => counts.push(event.messageCount));
    await renderWithSessions(fakeSession('a', { lastMessageTime: 1 }));
    // Waits until the counts of the initial load are in. The whole burst may then add one more,
    // which makes 3.
    await waitFor(() => expect(counts).toHaveLength(2));
    ImMessageService.totalUnreadCount.mockResolvedValue(ok(30));

    // As many conversations as a frame takes, each changing several times.
    const conversations = CHANGES_PER_FRAME;
    await act(async () => {
      // The ids go round, so each conversation keeps only its last change. If a frame took 4, the
      // changes would run s1, s2, s3, s0 and so on up to i = 30, which is s2; the newest four are
      // then s2, s1, s0, s3, which is what `(30 - k) % 4` gives for k = 0 to 3.
      for (let i = 1; i <= 30; i++)
        ImMessageService.sessionsChanged.emit([
          fakeSession(`s${i % conversations}`, { lastMessageTime: 100 + i }),
        ]);
    });

    await waitFor(() => expect(counts.at(-1)).toBe(30));
    expect(counts).toHaveLength(3);
    // Newest first: each conversation by its last change.
    const newestFirst = Array.from({ length: conversations }, (_, k) => `s${(30 - k) % conversations}`);
    await waitFor(() => expect(rowIds()).toEqual([...newestFirst, 'a']));
    stop();
  });

  it('takes a burst of more conversations than a frame draws over the next frames, all of them in order', async () => {
    await renderWithSessions(fakeSession('a', { lastMessageTime: 1 }));
    // Frames are collected here and run by hand, so the test decides when a frame passes and can
    // look at the screen in between.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // A frame, then the task that follows it, where the changes are drawn.
    const nextFrame = () =>
      act(async () => {
        // `splice(0)` empties the queue before the callbacks run, so a frame they ask for waits
        // for the next call instead of being run or lost in this one.
        frames.splice(0).forEach((callback) => callback(0));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    // More than a frame takes, few enough for every row to be drawn on the test's screen.
    const ids = Array.from({ length: 10 }, (_, i) => `s${i + 1}`);

    // The times run from 100 for s1 to 109 for s10, so in the list s10 comes first and "a", with
    // time 1, last.
    await act(async () => {
      ImMessageService.sessionsChanged.emit(
        ids.map((id, i) => fakeSession(id, { lastMessageTime: 100 + i })),
      );
    });
    // The frame's own callback draws nothing: React's work is a task apart from the frame's. The
    // act is synchronous: it draws what the callback changed, and runs no timer of its own.
    act(() => frames.forEach((callback) => callback(0)));
    expect(rowIds()).toEqual(['a']);
    // These callbacks have just been run without being taken out of the queue; cleared, they are
    // not run a second time by `nextFrame`.
    frames.length = 0;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

    // The oldest changes first, each at its place; the rows new to the screen are drawn over the
    // frames that follow, the top one first: nothing is drawn out of order on the way.
    const isInOrder = (drawn: string[], order: string[]) => {
      // Tells whether `drawn` is `order` with gaps: each search starts behind the last hit. With
      // order s3, s2, s1, a, the rows s3, a are found at 0 and 3 and pass. The rows a, s3 fail:
      // after "a" the search starts at 4, finds nothing, and -1 + 1 is not above 0.
      let at = 0;
      return drawn.every((id) => (at = order.indexOf(id, at) + 1) > 0);
    };
    const firstFrame = rowIds();
    // The first frame takes the oldest changes, so its newest one is at the top, not the newest of
    // the whole burst.
    expect(firstFrame[0]).toBe(ids[CHANGES_PER_FRAME - 1]);
    // The full first batch and "a" would make `CHANGES_PER_FRAME + 1` rows. Fewer means that part
    // of them is left to later frames.
    expect(firstFrame.length).toBeLessThan(CHANGES_PER_FRAME + 1);
    expect(isInOrder(firstFrame, [...ids.slice(0, CHANGES_PER_FRAME)].reverse().concat('a'))).toBe(true);
    const order = [...ids].reverse().concat('a');
    // The limit of 50 ends the loop should the page keep asking for frames; the empty queue
    // checked at the end shows that it stopped by itself.
    for (let frame = 2; frame <= 50 && frames.length > 0; frame++) {
      await nextFrame();
      expect(isInOrder(rowIds(), order)).toBe(true);
    }
    expect(rowIds()).toEqual(order);
    expect(frames).toEqual([]);
  });

  it('drops the conversation of a deleted friend here and on the IM service', async () => {
    await renderWithSessions(fakeSession('friend'), fakeSession('other'));
    await act(async () => ImUserService.friendsDeleted.emit(['friend']));
    await waitFor(() => expect(rowIds()).toEqual(['other']));
    // Removing the row is not enough: the IM service would hand the conversation back at the next
    // read.
    expect(ImMessageService.removeSession).toHaveBeenCalledWith({ sessionId: 'friend', sessionType: 'p2p' });
  });

  it('tells the name cells of a friend whose record changed, so a new remark shows in the row', async () => {
    ImUserService.findFriend.mockResolvedValue(ok({ userId: 'friend', alias: '', extension: null }));
    await renderWithSessions(fakeSession('friend'));
    await waitFor(() => expect(screen.getByText('用户friend')).toBeInTheDocument());
    const before = friendNameRevisions.of('friend');

    // The new answer is set before the event, because the event makes the name cell read the
    // friend again.
    ImUserService.findFriend.mockResolvedValue(ok({ userId: 'friend', alias: '☆小陈', extension: null }));
    await act(async () =>
      ImUserService.friendsChanged.emit([{ userId: 'friend', alias: '☆小陈', extension: null }]),
    );
    // The revision is what makes the name cells read again. It goes up by exactly one for one
    // change.
    expect(friendNameRevisions.of('friend')).toBe(before + 1);
    await waitFor(() => expect(screen.getByText('小陈')).toBeInTheDocument());
  });

  it("shows a group's new name in its row once the IM client reports the group changed", async () => {
    ImTeamService.findTeam.mockResolvedValue(ok(fakeTeam('t1', '周末爬山')));
    await renderWithSessions(fakeSession('t1', { sessionType: 'team' }));
    await waitFor(() => expect(screen.getByText('周末爬山')).toBeInTheDocument());

    const renamed = fakeTeam('t1', '周日爬山');
    // The row takes the name from `findTeam`, so that answer has to change along with the event.
    ImTeamService.findTeam.mockResolvedValue(ok(renamed));
    await act(async () => ImTeamService.teamsChanged.emit([renamed]));
    await waitFor(() => expect(screen.getByText('周日爬山')).toBeInTheDocument());
    expect(screen.queryByText('周末爬山')).not.toBeInTheDocument();
  });

  it('a 106 that arrives opens the ban dialog once, with its time, and marks it read; 确认 leads to the sign-in page', async () => {
    // Only the date is fixed. Timers stay real, because `waitFor` and `userEvent` need them to
    // move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await renderWithSessions(fakeSession('a'));
    const ban = banSession('ban-live', { unreadCount: 1 });

    await changed(ban);
    // The same row again (pinned, say, before the read mark came back): no second dialog.
    await changed({ ...ban, tag: 5 });

    // `getByRole` throws on two matches, so this line also proves that the repeated row opened no
    // second dialog.
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    // The time shown is the message's own, 14:58:30, and not the current time, 15:00:00.
    expect(within(dialog).getByText('您的账户于2025-12-21 14:58:30被封禁')).toBeInTheDocument();
    expect(ImMessageService.markSessionsRead).toHaveBeenCalledWith([
      { sessionId: '10000', sessionType: 'p2p' },
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));

    // The sign-in page's code is loaded on demand, which takes a while on a busy machine.
    await waitFor(() => expect(AppNavigator.stack().map((route) => route.name)).toEqual(['LoginPage']));
    expect(screen.queryByRole('dialog')).toBeNull();
    const sp = await SpUtil.getInstance();
    // The stored sign-in is cleared as well as the IM one. With only one of them gone, the next
    // start could still take the user for signed in.
    expect(sp.isLogin()).toBe(false);
    expect(sp.getAccessToken()).toBe('');
    expect(ImAuthService.signOut).toHaveBeenCalled();
  });

  it.each([
    ['a 106 that came with the sync opens the ban dialog', 1, 1],
    ['a 106 read before (an old row) opens nothing', 0, 0],
  ])('%s', async (_case, unreadCount, dialogs) => {
    // The unread count alone tells a new ban from an old one: 1 opens one dialog and marks it read
    // once, 0 does neither.
    ImMessageService.listSessions.mockResolvedValue(
      ok([banSession(`ban-sync-${unreadCount}`, { unreadCount })]),
    );
    await renderPage();
    await status('dataSyncFinish');
    // The row is awaited first. Without it, "no dialog" could be true merely because nothing had
    // been loaded yet.
    expect(await screen.findByText('Lumora小助手')).toBeInTheDocument();
    expect(screen.queryAllByRole('dialog')).toHaveLength(dialogs);
    expect(ImMessageService.markSessionsRead).toHaveBeenCalledTimes(dialogs);
  });

  it('an old 106 row read again (opened, pinned, re-synced) opens nothing', async () => {
    await renderWithSessions(fakeSession('a'));
    // Both changes carry the ban as last message but nothing unread, so neither a new row nor a
    // later pin of it counts as a new ban.
    await changed(banSession('ban-old', { unreadCount: 0 }));
    await changed(banSession('ban-old', { unreadCount: 0, tag: 9 }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the kick-out dialog only for a sign-in elsewhere; 取消 clears the sign-in and ends the app', async () => {
    await renderPage();
    // A status with a similar name must not open the dialog; only `kickedOut` does.
    await status('kickedOutByOtherClient');
    expect(screen.queryByRole('dialog')).toBeNull();

    await status('kickedOut');
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(within(dialog).getByText(KICK_OUT_TEXT)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));

    await waitFor(() => expect(appExit.exit).toHaveBeenCalled());
    const sp = await SpUtil.getInstance();
    expect(sp.isLogin()).toBe(false);
    expect(sp.getImToken()).toBe('');
    // "取消" leads to no sign-in page: the stack stays as it was and the app is ended instead.
    expect(AppNavigator.stack().map((route) => route.name)).toEqual(['TabNavigator']);
  });

  // The triggers are functions, so the event is emitted inside the test, after the page has
  // subscribed, and not while the table is built.
  it.each([
    ['kick-out', () => status('kickedOut')],
    ['ban', () => changed(banSession('ban-shown', { unreadCount: 1 }))],
  ])('the %s dialog ends the stored sign-in as it shows, before it is answered', async (_case, trigger) => {
    const sp = await SpUtil.getInstance();
    await sp.putIsLogin(true);
    await sp.putAccessToken('token');
    await renderWithSessions(fakeSession('a'));

    await trigger();

    // Nothing is clicked here. If the app were closed with the dialog still open, the next start
    // must not find a stored sign-in.
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
    await waitFor(() => expect(sp.isLogin()).toBe(false));
    expect(sp.getAccessToken()).toBe('');
  });

  it('plays the tone unless the chat is on screen, the conversation muted or the group unknown', async () => {
    ImUserService.isChatMuted.mockImplementation(async (account) => ok(account === 'muted'));
    ImTeamService.findTeam.mockResolvedValue(ok(undefined));
    await renderPage();
    await status('dataSyncFinish');

    ChatPageId.chatPageId = 'open';
    // One batch, two chats: a message for the chat on screen keeps the whole batch silent,
    // although "other" alone would sound.
    await received(fakeMessage('open'), fakeMessage('other'));
    await received(fakeMessage('muted'));
    // `findTeam` succeeds with no team, which is how an unknown group looks; its message is
    // silent.
    await received(fakeMessage('t1', { sessionType: 'team' }));
    expect(tone.plays).toBe(0);

    // The counterpart to the silent cases: the same sender, alone in its batch, gives exactly one
    // tone while another chat is on screen.
    await received(fakeMessage('other'));
    expect(tone.plays).toBe(1);
  });

  it('plays no tone once the tone switch is off', async () => {
    openStores({ nimAccount: 'lm10000001', voice: false });
    await renderPage();
    await status('dataSyncFinish');
    await received(fakeMessage('other'));
    expect(tone.plays).toBe(0);
  });

  // The installed version is 1.0.0. Compared part by part, 1.0.10 is newer because 10 > 0 in the
  // last part, while 0.10.1 is older because 0 < 1 in the first; read without the dots it would be
  // 101 against 100.
  it.each([
    ['a newer version', '1.0.1', true],
    ['a newer version by its last part read as a number', '1.0.10', true],
    ['the same version', '1.0.0', false],
    ['an older version whose digits alone would read larger', '0.10.1', false],
    ['a version that is not digits and dots', '1.0.1-beta', false],
  ])('checks the version: %s (%s) %s the update dialog', async (_case, appVersion, isShown) => {
    transport.on(VERSION_PATH, {
      body: {
        errorCode: 0,
        errorStr: '',
        results: { appVersion, forceUp: false, upContent: '修复问题', title: '新版本来了' },
      },
    });
    await renderPage();
    await waitFor(() => expect(transport.sentTo(VERSION_PATH)).toHaveLength(1));
    expect(transport.sentTo(VERSION_PATH)[0].path).toBe(`${VERSION_PATH}?type=IOS`);
    if (isShown) {
      expect(await screen.findByRole('dialog', { name: '新版本来了' })).toBeInTheDocument();
    } else {
      // A dialog that must not appear cannot be awaited, so the answer gets 100 ms of real time to
      // take effect before its absence is checked.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('loads no profile and checks no version without a stored account', async () => {
    // Signed in but without an account: the page has nobody to load a profile for, and the version
    // check is left out too.
    openStores({});
    await renderPage();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(ImUserService.userProfile).not.toHaveBeenCalled();
    expect(transport.sentTo(VERSION_PATH)).toHaveLength(0);
  });

  it('asks again for an own profile the client does not have, a bounded number of times', async () => {
    // Only the timeouts are faked, so two minutes of retries pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ImUserService.userProfile.mockResolvedValue(failed(404, '没有此用户'));
    await renderPage();
    // The async form lets promises settle between timers. Each retry is scheduled only after the
    // last answer, so a synchronous advance would miss the later ones.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    // The answer never changes, so 6 is the upper bound of requests and not the moment of a
    // success.
    expect(ImUserService.userProfile).toHaveBeenCalledTimes(6);
  });
});

describe('MessagePage: the screen', () => {
  it('shows the own nick, leads to the me page from the avatar and only toasts on the search box', async () => {
    ImUserService.userProfile.mockResolvedValue(ok(fakeUser('lm10000001', { nick: '林小满' })));
    const events: PageChangeEvent[] = [];
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    await renderPage();
    expect(await screen.findByText('林小满')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '我的' }));
    // The tab is changed by an event on the bus, and the index is updated with it; nothing is
    // pushed on the navigator.
    await waitFor(() => expect(events).toEqual([new PageChangeEvent(0, 0)]));
    expect(ChatPageId.pageIndex).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '搜索' });
    stop();
  });

  it('pins from the long-press menu and unpins a pinned conversation', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await renderWithSessions(fakeSession('plain'), fakeSession('pinned', { tag: 7 }));

    fireEvent.contextMenu(rowOf('plain'), { clientX: 20, clientY: 30 });
    await userEvent.click(screen.getByRole('menuitem', { name: '置顶该聊天' }));
    // The pin time is the fixed current time, and unpinning further down writes 0 instead of
    // removing the tag.
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(
      expect.objectContaining({ sessionId: 'plain', tag: NOW.getTime() }),
    );
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.contextMenu(rowOf('pinned'));
    await userEvent.click(screen.getByRole('menuitem', { name: '取消置顶' }));
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(
      expect.objectContaining({ sessionId: 'pinned', tag: 0 }),
    );
  });

  it('opens the menu on a held finger without opening the chat', async () => {
    await renderWithSessions(fakeSession('held'));
    // Faked only after the rows are there, because `renderWithSessions` waits with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const row = rowOf('held');
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // The finger is held for 600 ms without moving, long enough to count as a long press.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row);
    // Browsers send a click after the finger is lifted. The row has to ignore this one, or the
    // chat would open under the menu.
    fireEvent.click(within(row).getByRole('button'));
    vi.useRealTimers();

    expect(screen.getByRole('menu')).toBeInTheDocument();
    expect(AppNavigator.stack()).toHaveLength(1);
  });

  it('deletes a conversation and its local messages after 删除; a refused delete keeps it', async () => {
    await renderWithSessions(fakeSession('gone'), fakeSession('kept'));

    fireEvent.contextMenu(rowOf('gone'));
    await userEvent.click(screen.getByRole('menuitem', { name: '删除该聊天' }));
    const dialog = screen.getByRole('dialog', { name: '删除后，将清空该聊天的消息记录' });
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));

    // The row goes once the service has agreed; the local messages are cleared with the same key.
    await waitFor(() => expect(rowIds()).toEqual(['kept']));
    const key = { sessionId: 'gone', sessionType: 'p2p' };
    expect(ImMessageService.removeSession).toHaveBeenCalledWith(key);
    expect(ImMessageService.clearLocalHistory).toHaveBeenCalledWith(key);

    // From here each removal is refused. The row has to stay, and the messages must not be cleared
    // before the refusal is known.
    ImMessageService.removeSession.mockResolvedValue(failed(500, '删除失败'));
    fireEvent.contextMenu(rowOf('kept'));
    await userEvent.click(screen.getByRole('menuitem', { name: '删除该聊天' }));
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(async () => {});
    expect(rowIds()).toEqual(['kept']);
    // Still the one call from the first deletion.
    expect(ImMessageService.clearLocalHistory).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the session types as literals, which `fakeSession` and the route names rely
  // on for their types.
  it.each([
    ['p2p', 'P2PChatPage'],
    ['team', 'GroupChatPage'],
  ] as const)('opens a %s conversation in %s and marks it read', async (sessionType, page) => {
    await renderWithSessions(fakeSession('s1', { sessionType, unreadCount: 2 }));
    await userEvent.click(within(rowOf('s1')).getByRole('button'));
    // The chat's code loads with the first chat, which takes a while on a busy machine.
    await waitFor(() =>
      expect(AppNavigator.stack().map((route) => route.name)).toEqual(['TabNavigator', page]),
    );
    // Opening is enough to mark the conversation read; nothing has to happen on the chat page.
    expect(ImMessageService.markSessionsRead).toHaveBeenCalledWith([{ sessionId: 's1', sessionType }]);
  });

  it('releases the scanner of "扫一扫" when the tab closes', async () => {
    const scanners: FakeCodeScanner[] = [];
    // The factory keeps each scanner it makes, so the test can ask the one the page used whether
    // it was released.
    setCodeScannerFactoryForTest(() => {
      const scanner = createFakeCodeScanner();
      scanners.push(scanner);
      return scanner;
    });
    const { unmount } = await renderPage();
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '扫一扫' }));
    // The scanner is made only after the menu item is tapped, hence the `?.` until it exists. The
    // tab is then closed while the scan is still running.
    await waitFor(() => expect(scanners[0]?.scans).toBe(1));

    unmount();

    expect(scanners[0].isReleased).toBe(true);
    // The factory is set for the whole module and `afterEach` does not restore it, so the test
    // does this itself.
    setCodeScannerFactoryForTest(undefined);
  });

  it('opens the add-friend page from the "+" menu', async () => {
    await renderPage();
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '添加好友' }));
    // Waits for the stack, because the page need not be on it yet when the click returns.
    await waitFor(() =>
      expect(AppNavigator.stack().map((route) => route.name)).toEqual(['TabNavigator', 'AddFriendPage']),
    );
  });
});
