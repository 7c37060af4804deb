/*
 * Exercises the friend-notice page against a fake IM client and a fake HTTP transport. Each test
 * first sets what the notice list or the back end answers, then renders the page, presses its
 * buttons and checks the calls that went out along with the rows left on screen. The fakes, the
 * preferences and the navigator stack are shared by the tests, so they are rebuilt before each
 * one. The cases cover opening, a failed read, accepting a friend or a group, a refusal and
 * clearing.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImSystemNotice } from '@/im';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, fakeIm, ok, resetFakeIm } from '@/test/fakeIm';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { GREETING, NewFriendListPage } from './NewFriendListPage';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

// The chat that replaces the list loads its code on first use: load it once, before the tests and
// outside their time-out (a first import can take many seconds on a busy machine).
beforeAll(async () => {
  await import('@/ui/tab/message/P2PChatPage');
});

const { ImNoticeService, ImTeamService, ImMessageFactory } = fakeIm;
let transport: FakeTransport;

/**
 * Builds a pending, unread friend request: `notice(2)` comes from lm10000002 with the text 我是朋友2.
 * The overrides are spread last, so they win over the defaults.
 */
const notice = (id: number, changes: Partial<ImSystemNotice> = {}): ImSystemNotice => ({
  messageId: id,
  type: 'addFriend',
  fromAccount: `lm1000000${id}`,
  targetId: null,
  content: `我是朋友${id}`,
  attach: null,
  time: id,
  status: 'init',
  unread: true,
  ...changes,
});

beforeEach(() => {
  resetFakeIm();
  transport = installFakeTransport();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000003' }),
    secure: createMemorySecureStore({ access_token: 'access-3' }),
  });
  // Puts a single known page on the stack, so a test can tell from the top entry whether the chat
  // was opened.
  navigatorStore.reset(pageRoute(() => null, { name: 'MailListPage' }));
});

afterEach(() => {
  // Closes any dialog a test left open, so it cannot be found by the next test's query for a
  // dialog.
  closeAllModalDialogs();
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

const row = (name: string) => screen.getByRole('listitem', { name });

describe('NewFriendListPage', () => {
  it('asks for the latest 10 notices and resets their unread count when it opens', async () => {
    render(<NewFriendListPage />);
    // The title appears only once the notices have been read, so finding it shows that the first
    // load is over.
    await screen.findByText('好友通知');
    expect(ImNoticeService.listNotices).toHaveBeenCalledWith(0, 10);
    expect(ImNoticeService.resetNoticeUnreadCount).toHaveBeenCalled();
  });

  it('shows nothing at all, not even the bar, when the notices cannot be read', async () => {
    ImNoticeService.listNotices.mockResolvedValue(failed(415, '连接已断开'));
    render(<NewFriendListPage />);
    // Nothing is drawn in this case, so the call itself is the only thing to wait for.
    await waitFor(() => expect(ImNoticeService.listNotices).toHaveBeenCalled());
    expect(screen.queryByText('好友通知')).toBeNull();
  });

  it('accepts a friend request, greets the new friend and opens the chat in place of the list', async () => {
    ImNoticeService.listNotices.mockResolvedValue(ok([notice(2)]));
    transport.on('/imUser/add', { body: { errorCode: 0, errorStr: '' } });
    render(<NewFriendListPage />);
    await userEvent.click(
      within(await screen.findByRole('listitem', { name: '用户lm10000002' })).getByRole('button', {
        name: '同意',
      }),
    );

    // Opening the chat comes at the end of several asynchronous steps, so the test waits for it
    // before checking the calls made on the way.
    await waitFor(() => expect(navigatorStore.getSnapshot().stack.at(-1)?.route.name).toBe('P2PChatPage'));
    const [request] = transport.sentTo('/imUser/add');
    // The parameters are read back from the URL and are therefore strings, which is why the type
    // is '3' and not a number.
    expect(Object.fromEntries(new URL(request.url).searchParams)).toEqual({
      faccid: 'lm10000002',
      msg: '同意了你的好友请求',
      type: '3',
    });
    expect(ImNoticeService.setNoticeStatus).toHaveBeenCalledWith(2, 'passed');
    expect(ImNoticeService.markNoticeRead).toHaveBeenCalledWith(2);
    expect(ImMessageFactory.textMessage).toHaveBeenCalledWith('lm10000002', 'p2p', GREETING);
    // The page is rendered directly and not by the navigator, so its row can still be inspected
    // after the chat has taken over the stack.
    expect(within(row('用户lm10000002')).getByText('已同意')).toBeInTheDocument();
  });

  it('keeps the request pending when the back end refuses', async () => {
    ImNoticeService.listNotices.mockResolvedValue(ok([notice(2)]));
    transport.on('/imUser/add', { body: { errorCode: 1310002, errorStr: '对方已是你的好友' } });
    render(<NewFriendListPage />);
    const request = await screen.findByRole('listitem', { name: '用户lm10000002' });
    await userEvent.click(within(request).getByRole('button', { name: '同意' }));
    // The button is there before the click as well, so the test waits until the request has gone
    // out before checking that it remains.
    await waitFor(() => expect(transport.sentTo('/imUser/add')).toHaveLength(1));
    expect(within(request).getByRole('button', { name: '同意' })).toBeInTheDocument();
    expect(ImNoticeService.setNoticeStatus).not.toHaveBeenCalled();
  });

  it('accepts a group invitation through the IM client and leaves the row as it was', async () => {
    const invite = notice(4, { type: 'teamInvite', targetId: 'team-9', content: '周末爬山' });
    ImNoticeService.listNotices.mockResolvedValue(ok([invite]));
    render(<NewFriendListPage />);
    const item = await screen.findByRole('listitem', { name: '用户lm10000004' });
    await userEvent.click(within(item).getByRole('button', { name: '同意' }));
    // The group comes from the notice's `targetId` and the inviter from its `fromAccount`.
    expect(ImTeamService.acceptTeamInvite).toHaveBeenCalledWith('team-9', 'lm10000004');
    expect(within(item).getByRole('button', { name: '同意' })).toBeInTheDocument();
    // The friend endpoint must stay unused: a group invitation is accepted through the IM client
    // alone.
    expect(transport.sentTo('/imUser/add')).toHaveLength(0);
  });

  it('clears every notice on "确认" and keeps them on "取消"', async () => {
    ImNoticeService.listNotices.mockResolvedValue(ok([notice(2), notice(3)]));
    render(<NewFriendListPage />);
    await screen.findByRole('listitem', { name: '用户lm10000003' });

    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    // Cancelling comes first, while both rows still exist, so the same list then serves for the
    // confirming path.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(ImNoticeService.clearNotices).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('确认清空消息列表？');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    // The `queryAll` form returns an empty array when no row is left, where `getAll` would throw.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // A cleared list keeps its bar, unlike a failed read, which shows none.
    expect(screen.getByText('好友通知')).toBeInTheDocument();
    expect(ImNoticeService.clearNotices).toHaveBeenCalled();
  });
});
