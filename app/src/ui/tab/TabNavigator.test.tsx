import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImMessageService, ImNoticeService } from '@/im';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, fakeIm, ok, resetFakeIm } from '@/test/fakeIm';
import { installFakeTransport } from '@/test/fakeTransport';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent, UnReadNum } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { TabNavigator } from './TabNavigator';

vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

// The tab pages' code is what the frame waits for: load it once, before the tests and outside their
// time-out (a first import can take seconds on a busy machine), so each test waits only for a redraw.
beforeAll(async () => {
  await Promise.all([
    import('./message/MessagePage'),
    import('./mail_list/MailListPage'),
    import('./shop/ShopPage'),
    import('./FoundPage'),
    import('./mine/MePage'),
  ]);
}, 60_000);

beforeEach(() => {
  resetFakeIm();
  // The tab pages' own requests (news and so on) get no answer that matters here.
  installFakeTransport();
  ChatPageId.pageIndex = 0;
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001', zdNo: '88000001' }),
    secure: createMemorySecureStore(),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

async function renderFrame() {
  render(<TabNavigator />);
  // The tab pages arrive on their own (their code is loaded already); wait for the ones the frame keeps.
  await screen.findByRole('heading', { name: '消息' });
  await screen.findByRole('heading', { name: '通讯录', hidden: true });
  await screen.findByRole('button', { name: '关闭', hidden: true });
}

// The bottom bar's tabs (a tab page may have tabs of its own).
const bar = () => within(screen.getByRole('tablist', { name: '底部导航', hidden: true }));
const tab = (name: string) => bar().getByRole('tab', { name, hidden: true });
const selectedTab = () => bar().getByRole('tab', { selected: true, hidden: true }).getAttribute('aria-label');
const mePageShown = () => screen.queryByRole('button', { name: '关闭' }) !== null;
const badgeOf = (name: string) => within(tab(name)).queryByTestId(/^badge-/)?.textContent ?? null;
const fire = (event: object) => act(async () => EventBusUtil.getInstance().fire(event));

describe('TabNavigator', () => {
  it('opens on the messages tab of the scaffold with the four tabs', async () => {
    await renderFrame();
    expect(
      bar()
        .getAllByRole('tab')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(['消息', '通讯录', '商城', '发现']);
    expect(selectedTab()).toBe('消息');
    expect(mePageShown()).toBe(false);
  });

  it('reads both badges from the IM client when it is created', async () => {
    vi.mocked(ImNoticeService.unreadNoticeCount).mockResolvedValue(ok(3));
    // The contact list, made after the first screen, follows the same count.
    fakeIm.ImNoticeService.noticeUnreadChanged.emit(3);
    vi.mocked(ImMessageService.totalUnreadCount).mockResolvedValue(ok(12));
    await renderFrame();
    await vi.waitFor(() => expect([badgeOf('消息'), badgeOf('通讯录')]).toEqual(['12', '3']));
  });

  it('keeps a badge at 0 when its count cannot be read', async () => {
    vi.mocked(ImNoticeService.unreadNoticeCount).mockResolvedValue(failed(415, '连接已断开'));
    vi.mocked(ImMessageService.totalUnreadCount).mockResolvedValue(ok(2));
    await renderFrame();
    await vi.waitFor(() => expect(badgeOf('消息')).toBe('2'));
    expect(badgeOf('通讯录')).toBeNull();
  });

  it.each([
    { event: new UnReadNum(undefined, 150), messages: '150', contacts: '4' },
    { event: new UnReadNum(undefined, 0), messages: null, contacts: '4' },
    { event: new UnReadNum(9), messages: '7', contacts: '9' },
    { event: new UnReadNum(), messages: '7', contacts: '4' },
  ])(
    'applies $event.friendCount / $event.messageCount to the badges',
    async ({ event, messages, contacts }) => {
      await renderFrame();
      await fire(new UnReadNum(4, 7));
      await fire(event);
      expect([badgeOf('消息'), badgeOf('通讯录')]).toEqual([messages, contacts]);
      expect([badgeOf('商城'), badgeOf('发现')]).toEqual([null, null]);
    },
  );

  it('updates the contacts badge from the contact list while another tab is shown', async () => {
    await renderFrame();
    await act(async () => fakeIm.ImNoticeService.noticeUnreadChanged.emit(5));
    expect(badgeOf('通讯录')).toBe('5');
    expect(selectedTab()).toBe('消息');
  });

  it('switches tabs on a tap and remembers the tab for the me page', async () => {
    await renderFrame();
    await userEvent.click(tab('商城'));
    expect(selectedTab()).toBe('商城');
    expect(screen.getByRole('heading', { name: '商城' })).toBeVisible();
    expect(ChatPageId.pageIndex).toBe(2);

    ChatPageId.pageIndex = 0;
    await userEvent.click(tab('商城'));
    expect(selectedTab()).toBe('商城');
    expect(ChatPageId.pageIndex).toBe(2);
  });

  it('shows the me page on PageChangeEvent (0, 0) and leaves tab and pageIndex alone', async () => {
    await renderFrame();
    await userEvent.click(tab('商城'));
    await fire(new PageChangeEvent(0, 0));
    expect(mePageShown()).toBe(true);
    expect(selectedTab()).toBe('商城');
    expect(ChatPageId.pageIndex).toBe(2);
  });

  it('returns from the me page to the tab a PageChangeEvent of type 1 names', async () => {
    await renderFrame();
    await userEvent.click(tab('商城'));
    await fire(new PageChangeEvent(0, 0));
    await fire(new PageChangeEvent(0, 1));
    expect(mePageShown()).toBe(false);
    expect(selectedTab()).toBe('消息');
    expect(ChatPageId.pageIndex).toBe(2);
  });

  it('lets the me page lead back to the tab last tapped', async () => {
    await renderFrame();
    await userEvent.click(tab('通讯录'));
    await userEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(mePageShown()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(mePageShown()).toBe(false);
    expect(selectedTab()).toBe('通讯录');
  });

  it('ignores a PageChangeEvent of another type', async () => {
    await renderFrame();
    await fire(new PageChangeEvent(2, 2));
    expect(mePageShown()).toBe(false);
    expect(selectedTab()).toBe('消息');
  });

  it('shows the me page on a swipe to the right and the former tab on a swipe back', async () => {
    await renderFrame();
    await userEvent.click(tab('发现'));
    const pager = document.querySelector('.outer-pager') as HTMLElement;
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: from, clientY: 300 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: (from + to) / 2, clientY: 302 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: to, clientY: 304 });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: to, clientY: 304 });
    };

    act(() => swipe(20, 300));
    expect(mePageShown()).toBe(true);
    act(() => swipe(300, 20));
    expect(mePageShown()).toBe(false);
    expect(selectedTab()).toBe('发现');
  });
});
