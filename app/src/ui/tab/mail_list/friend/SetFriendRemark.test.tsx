/*
 * Renders the remark page over a faked IM client and in-memory stores, then checks what the field
 * shows, what a save writes and whether the page closes. The fake, the preference stores, the page
 * stack and the toast are shared by the tests, so they are set up afresh before each one. A test
 * must set the answer of `findFriend` before it calls `openPage`, because the page asks for the
 * alias as soon as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImFriend, ImResult } from '@/im';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatSideIm, resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { failed, ok } from '@/test/fakeIm';
import { SpUtil } from '@/utils/SpUtil';
import { SetFriendRemark } from './SetFriendRemark';

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using an imported binding.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

const { ImUserService } = fakeChatSideIm;
const FRIEND = 'lm10000002';
const friend = (alias: string | null): ImFriend => ({ userId: FRIEND, alias, extension: null });

beforeEach(() => {
  resetFakeChatSideIm();
  SpUtil.resetForTest({ preferences: createMemoryPreferenceStore({}), secure: createMemorySecureStore({}) });
  navigatorStore.reset(pageRoute(() => null, { name: 'FriendSetPage' }));
  // Pushed on top of FriendSetPage so that a successful save has a page to close. The call is not
  // awaited, since its promise settles only when the pushed page closes.
  AppNavigator.push(pageRoute(() => null, { name: 'SetFriendRemark' }));
  ProgressHud.dismiss();
});

afterEach(() => SpUtil.resetForTest());

async function openPage() {
  render(<SetFriendRemark account={FRIEND} />);
  // Lets the chain of SpUtil, `findFriend` and `setState` run out, so the alias is in the field
  // before a test looks at it.
  await act(async () => {});
}

const field = () => screen.getByRole('textbox', { name: '好友备注' });
const saveButton = () => screen.getByRole('button', { name: '保存' });
/**
 * Fading is only a class: the button still takes clicks, which the empty-remark case below depends
 * on.
 */
const isFaded = () => saveButton().classList.contains('set-remark-save--faded');
const stackNames = () => AppNavigator.stack().map((r) => r.name);

describe('SetFriendRemark', () => {
  it.each([
    ['a friend without alias', '', true, ok(friend(null))],
    ['a friend with an empty alias', '', true, ok(friend(''))],
    ['a star friend', '☆小陈', false, ok(friend('☆小陈'))],
    ['someone who is no friend', '', true, ok(undefined)],
  ] as [string, string, boolean, ImResult<ImFriend | undefined>][])(
    'opens %s with %j in the field (faded button: %s)',
    async (_case, text, faded, answer) => {
      ImUserService.findFriend.mockResolvedValue(answer);
      await openPage();
      expect(ImUserService.findFriend).toHaveBeenCalledWith(FRIEND);
      expect(field()).toHaveValue(text);
      expect(field()).toHaveAttribute('placeholder', '请输入好友备注');
      expect(isFaded()).toBe(faded);
    },
  );

  it('does nothing on "保存" before the alias has been read', async () => {
    // A promise that never settles keeps `remark` undefined, the state in which saving must return
    // early.
    ImUserService.findFriend.mockReturnValue(new Promise(() => {}));
    await openPage();
    expect(isFaded()).toBe(true);
    await userEvent.click(saveButton());
    expect(ImUserService.setFriendAlias).not.toHaveBeenCalled();
  });

  // The text is sent exactly as typed: spaces and a trailing "☆" survive, an empty remark is sent
  // as "", and unchanged text is still written.
  it.each([
    ['a remark with spaces, unchanged', '☆小陈', ' 阿远 ☆', ' 阿远 ☆'],
    ['the star taken away', '☆小陈', '小陈', '小陈'],
    ['an empty remark', '小陈', '', ''],
    ['the same text again', '小陈', '小陈', '小陈'],
  ])('saves %s, says "设置成功" and closes', async (_case, stored, typed, saved) => {
    ImUserService.findFriend.mockResolvedValue(ok(friend(stored)));
    await openPage();
    const user = userEvent.setup();
    await user.clear(field());
    if (typed !== '') await user.type(field(), typed);
    expect(isFaded()).toBe(typed === '');

    await user.click(saveButton());
    expect(ImUserService.setFriendAlias).toHaveBeenCalledExactlyOnceWith(FRIEND, saved);
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '设置成功' });
    expect(stackNames()).toEqual(['FriendSetPage']);
  });

  it('stays open with the typed text when the IM client refuses', async () => {
    ImUserService.findFriend.mockResolvedValue(ok(friend('小陈')));
    ImUserService.setFriendAlias.mockResolvedValue(failed(408, '超时'));
    await openPage();
    const user = userEvent.setup();
    // Typed without clearing first, so "同学" is appended to the loaded "小陈" and "小陈同学" is sent.
    await user.type(field(), '同学');
    await user.click(saveButton());

    expect(ImUserService.setFriendAlias).toHaveBeenCalledWith(FRIEND, '小陈同学');
    expect(field()).toHaveValue('小陈同学');
    expect(hudState.getSnapshot().kind).toBe('none');
    expect(stackNames()).toEqual(['FriendSetPage', 'SetFriendRemark']);
  });
});
