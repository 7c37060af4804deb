/*
 * Drives the chat settings page against a fake IM client, a fake transport and in-memory stores,
 * and checks what the switches show, what is written through the services, which routes are on the
 * navigator stack and what the page returns. `beforeEach` rebuilds that shared state and puts a
 * chat route at the bottom of the stack. `openPage` then pushes a route and renders the component
 * apart from it, so stack and DOM are checked separately. Answers the page reads while loading
 * have to be set before `openPage`; those for later actions only before the click.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { failed, ok } from '@/test/fakeIm';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { ChatSettingPage } from './ChatSettingPage';
import { fakeChatSideIm, fakeSession, resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { SetFriendRemark } from '@/ui/tab/mail_list/friend/SetFriendRemark';
import { ReportPage } from './ReportPage';
import { REPORT_REASONS } from '@/widget/ReportReasonSheet';

// Vitest hoists this call above the imports, so the page itself receives the fake services. The
// helper is imported inside the factory because a hoisted factory runs before the imports at the
// top are available to it.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

const { ImMessageService, ImUserService } = fakeChatSideIm;
const PEER = 'lm10000002';
/**
 * Months count from 0, so this is 21 December, in local time.
 */
const NOW = new Date(2025, 11, 21, 15, 0, 0).getTime();

let transport: FakeTransport;

beforeEach(() => {
  // jsdom has no pointer capture; the sheet's drag gesture asks for it.
  Element.prototype.setPointerCapture ??= () => {};
  // Answers set with `mockResolvedValue` stay until they are reset, so without this one test's
  // session or mute mark would reach the next.
  resetFakeChatSideIm();
  transport = installFakeTransport();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // The chat route lies below the settings page, so a test can tell "stayed open" (two names on
  // the stack) from "closed" (one).
  navigatorStore.reset(pageRoute(() => null, { name: 'P2PChatPage' }));
  // A toast left by an earlier test could otherwise satisfy the check on the HUD in the failed
  // deletion.
  ProgressHud.dismiss();
});

afterEach(() => {
  closeAllModalDialogs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

/**
 * The route's promise is returned inside an object on purpose: returned bare, the async function
 * would adopt it, and `await openPage()` would not settle until the page closes.
 */
async function openPage() {
  const result = AppNavigator.push<string>(pageRoute(() => null, { name: 'ChatSettingPage' }));
  render(<ChatSettingPage sessionId={PEER} />);
  // An empty async act lets the promises of the initial load settle, so the switches already show
  // the loaded values when a test goes on.
  await act(async () => {});
  return { result };
}

const muteSwitch = () => screen.getByRole('switch', { name: '消息免打扰' });
const pinSwitch = () => screen.getByRole('switch', { name: '置顶聊天' });

describe('ChatSettingPage', () => {
  // The tag doubles as flag and pin time: null and 0 both read as not pinned, and a timestamp
  // reads as pinned.
  it.each([
    ['an absent tag', null, false],
    ['tag 0', 0, false],
    ['a pin time', NOW, true],
  ])('opens the pin switch from %s', async (_case, tag, isOn) => {
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(PEER, { tag })));
    await openPage();
    expect(pinSwitch()).toHaveAttribute('aria-checked', String(isOn));
  });

  it('opens the remark page for the peer with "设置备注"', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '设置备注' }));
    // The pushed page is not drawn. Its builder is called for the element alone, and type and
    // props are compared.
    const page = AppNavigator.stack().at(-1)!.builder() as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(SetFriendRemark);
    expect(page.props).toEqual({ account: PEER });
  });

  it('opens the mute switch from the IM client, not from the extension', async () => {
    // The two sources disagree here: the extension says false, the client says true. The switch
    // has to show true.
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(PEER, { extension: { mute: false } })));
    ImUserService.isChatMuted.mockResolvedValue(ok(true));
    await openPage();
    expect(muteSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(ImUserService.isChatMuted).toHaveBeenCalledWith(PEER);
  });

  it('mutes and writes {"mute": true} as the whole extension', async () => {
    // The starting extension also holds a draft. `objectContaining` still compares `extension` as
    // a whole, so the expected `{ mute: true }` fails if the draft is carried over, and `tag: NOW`
    // proves that muting leaves the pin alone.
    ImMessageService.findSession.mockResolvedValue(
      ok(fakeSession(PEER, { tag: NOW, extension: { mute: false, draft: '草稿' } })),
    );
    await openPage();
    await userEvent.click(muteSwitch());

    expect(ImUserService.setChatMuted).toHaveBeenCalledWith(PEER, true);
    expect(ImMessageService.saveSession).toHaveBeenCalledWith(
      expect.objectContaining({ sessionId: PEER, tag: NOW, extension: { mute: true } }),
    );
    expect(muteSwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it('leaves the mute switch where it was when the IM client refuses', async () => {
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(PEER)));
    ImUserService.setChatMuted.mockResolvedValue(failed(408, '超时'));
    await openPage();
    await userEvent.click(muteSwitch());

    expect(muteSwitch()).toHaveAttribute('aria-checked', 'false');
    // The client is asked first and the record is written only after it agrees, so a refusal
    // leaves no mute mark behind.
    expect(ImMessageService.saveSession).not.toHaveBeenCalled();
  });

  it('pins with the current time and unpins with 0', async () => {
    // Only `Date` is faked. The timers stay real, because `userEvent` waits on them between its
    // steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(PEER)));
    await openPage();

    await userEvent.click(pinSwitch());
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(expect.objectContaining({ tag: NOW }));
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(pinSwitch());
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(expect.objectContaining({ tag: 0 }));
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('leaves the pin switch off when the IM client refuses', async () => {
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(PEER)));
    // The refusal is set on the write, since pinning has no client call of its own: the saved
    // record is the pin.
    ImMessageService.saveSession.mockResolvedValue(failed(500, '服务器错误'));
    await openPage();
    await userEvent.click(pinSwitch());
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('pins a chat that has no conversation yet with a new record that keeps the mute mark', async () => {
    ImUserService.isChatMuted.mockResolvedValue(ok(true));
    await openPage();
    await userEvent.click(pinSwitch());
    // The clock is real in this test, so the tag is checked only for being a number. The mute mark
    // comes from `isChatMuted`, as there is no record to take it from.
    expect(ImMessageService.saveSession).toHaveBeenCalledWith(
      expect.objectContaining({
        sessionId: PEER,
        sessionType: 'p2p',
        tag: expect.any(Number),
        extension: { mute: true },
      }),
    );
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it('clears the server history after "清除" and does nothing after "取消"', async () => {
    await openPage();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: '清空聊天记录' }));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('确定清除与该联系人的聊天记录吗？');
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // Checked before the second round, where the same dialog is confirmed, so a call made by "取消"
    // cannot hide behind the wanted one.
    expect(ImMessageService.clearRemoteHistory).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '清空聊天记录' }));
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(ImMessageService.clearRemoteHistory).toHaveBeenCalledWith(PEER, 'p2p');
    // Clearing the history leaves the settings page open.
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['P2PChatPage', 'ChatSettingPage']);
  });

  it('opens the report page with the reason picked in the sheet', async () => {
    await openPage();
    // The sheet takes taps while it slides in.
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    await user.click(screen.getByRole('button', { name: '违规举报' }));

    const sheet = screen.getByRole('list', { name: '举报原因' });
    // The buttons are compared with `REPORT_REASONS` in order, so a missing, extra or moved reason
    // fails.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...REPORT_REASONS]);
    await user.click(within(sheet).getByRole('button', { name: '此账号可能被盗用' }));

    const top = AppNavigator.stack().at(-1)!;
    const page = top.builder() as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(ReportPage);
    expect(page.props).toEqual({ sessionId: PEER, sessionType: 'p2p', reason: '此账号可能被盗用' });
  });

  it('opens nothing when the sheet is closed by a tap beside it or the back action', async () => {
    await openPage();
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    const sheet = () => screen.queryByRole('list', { name: '举报原因' });

    await user.click(screen.getByRole('button', { name: '违规举报' }));
    expect(sheet()).toBeInTheDocument();
    // The sheet's mask is drawn a moment after the sheet itself.
    const mask = await vi.waitFor(() => {
      const found = document.querySelector('.adm-mask');
      if (!found) throw new Error('no mask yet');
      return found;
    });
    // `fireEvent` dispatches the click straight on the mask, whatever the animation is doing. The
    // sheet leaves a little later, hence the wait.
    fireEvent.click(mask);
    await vi.waitFor(() => expect(sheet()).toBeNull());

    await user.click(screen.getByRole('button', { name: '违规举报' }));
    expect(sheet()).toBeInTheDocument();
    // The back action has to be used up by the open sheet: both routes are still on the stack
    // afterwards.
    await act(() => AppNavigator.handleBack());
    await vi.waitFor(() => expect(sheet()).toBeNull());
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['P2PChatPage', 'ChatSettingPage']);
  });

  it('deletes the friend on the back end and closes with "delete"', async () => {
    transport.on('/imUser/delete', { body: { errorCode: 0, errorStr: '', results: null } });
    const { result } = await openPage();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: '删除好友' }));
    const dialog = screen.getByRole('dialog', { name: '删除好友' });
    expect(dialog).toHaveTextContent('确认将联系人删除？删除后与该联系人的聊天记录将被清空。');
    await user.click(within(dialog).getByRole('button', { name: '删除' }));

    // The promise from the push settles when the route is popped, so this proves both that the
    // page closed and what it returned.
    await expect(result).resolves.toBe('delete');
    const [request] = transport.sentTo('/imUser/delete');
    expect(request.path).toBe(`/imUser/delete?faccid=${PEER}`);
    expect(request.headers.authorization).toBe('Bearer access-1');
  });

  it('stays open when the deletion fails, and "取消" sends nothing', async () => {
    transport.on('/imUser/delete', { body: { errorCode: 1300002, errorStr: '对方不是你的好友' } });
    await openPage();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: '删除好友' }));
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Nothing may be sent before the confirmation. This has to be read before the second dialog,
    // whose "删除" does send a request.
    expect(transport.sentTo('/imUser/delete')).toEqual([]);

    await user.click(screen.getByRole('button', { name: '删除好友' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    // The back end's own text is toasted, and the stack check below shows that the page did not
    // close on the error.
    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '对方不是你的好友' }),
    );
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['P2PChatPage', 'ChatSettingPage']);
  });
});
