/*
 * Drives the friend settings page through its switches, buttons and dialogs, and checks the
 * effects: calls to the fake IM client, requests to the fake back end, black-list events and the
 * route stack. Putting a friend on the black list goes through the back end and taking one off
 * through the IM client, so those tests also look at which side was asked. A test that needs other
 * answers sets them before it renders, because the page reads its switches on opening.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { ImResult } from '@/im';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatSideIm, fakeSession, resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { failed, ok } from '@/test/fakeIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { BlackListChange, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { ReportPage } from '@/ui/tab/message/ReportPage';
import { FriendSetPage } from './FriendSetPage';
import { SetFriendRemark } from './SetFriendRemark';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

const { ImMessageService, ImUserService } = fakeChatSideIm;
const FRIEND = 'lm10000002';
/**
 * Months count from 0, so 11 is December. The value depends on the local time zone, which does no
 * harm as it is compared only with itself.
 */
const NOW = new Date(2025, 11, 21, 15, 0, 0).getTime();
const backEnd = withFakeBackEnd();
/**
 * `errorCode` tells the two answers apart: 0 is a success, while the refusal's `errorStr` ends up
 * in a toast.
 */
const done = { body: { errorCode: 0, errorStr: '', results: null } };
const refused = { body: { errorCode: 1310003, errorStr: '该用户不存在' } };

/**
 * Holds the events of the current test in the order of their delivery.
 */
let blackListChanges: BlackListChange[];

beforeEach(() => {
  // jsdom has no pointer capture; the report sheet's drag gesture asks for it.
  Element.prototype.setPointerCapture ??= () => {};
  resetFakeChatSideIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'FriendDetailPage' }));
  // The tests render the page directly, but its route goes on the stack as well. That way a page
  // opened above it can be popped, and the deletion test can see that this one stayed.
  AppNavigator.push(pageRoute(() => null, { name: 'FriendSetPage' }));
  blackListChanges = [];
  const stop = EventBusUtil.getInstance().on(BlackListChange, (event) => blackListChanges.push(event));
  // The listener reads `blackListChanges` at each event, so one left over from an earlier test
  // would push into the new array too and double its entries.
  onTestFinished(stop);
});

/**
 * The empty `act` lets the reads started on mounting settle, so the caller finds the switches in
 * their loaded positions.
 */
async function openPage(alias = '小陈', starFriend: 0 | 1 = 0) {
  render(<FriendSetPage userId={FRIEND} alias={alias} starFriend={starFriend} />);
  await act(async () => {});
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * The names from the bottom of the stack to the top.
 */
const stackNames = () => AppNavigator.stack().map((r) => r.name);
/** Lets the event bus deliver what was fired. */
const delivered = () => act(async () => {});

describe('FriendSetPage: opening', () => {
  it('shows a star friend with the star on at once, then each switch from the IM client', async () => {
    ImUserService.isBlocked.mockResolvedValue(ok(true));
    ImUserService.isChatMuted.mockResolvedValue(ok(true));
    // A session's `tag` is the time it was pinned at, and 0 while it is not pinned, so this
    // conversation opens with the pin switch on.
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(FRIEND, { tag: NOW })));
    // Rendered without `openPage` to catch the page before the answers arrive: the star comes from
    // a prop and is on at once, while the black-list switch is still off.
    render(<FriendSetPage userId={FRIEND} alias="小陈" starFriend={1} />);
    expect(switchOf('设为星标好友')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('加入黑名单')).toHaveAttribute('aria-checked', 'false');

    await act(async () => {});
    for (const name of ['消息免打扰', '置顶聊天', '设为星标好友', '加入黑名单'])
      expect(switchOf(name)).toHaveAttribute('aria-checked', 'true');
    expect(ImMessageService.findSession).toHaveBeenCalledWith({ sessionId: FRIEND, sessionType: 'p2p' });
  });

  it('stops loading at a black-list answer without data', async () => {
    // The failed answer ends the loading, so the session is not looked up. The mute answer is true
    // on purpose: the switch staying off shows that it was not applied.
    ImUserService.isBlocked.mockResolvedValue(failed(408, '超时'));
    ImUserService.isChatMuted.mockResolvedValue(ok(true));
    await openPage();
    expect(ImMessageService.findSession).not.toHaveBeenCalled();
    expect(switchOf('消息免打扰')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('FriendSetPage: the star', () => {
  // The star is kept inside the alias as a leading "☆": "小陈" becomes "☆小陈" when it is turned on
  // and is written bare when it is turned off. Without an alias that leaves "☆" or an empty
  // string. `as const` keeps `starFriend` typed as 0 or 1, which the prop requires.
  it.each([
    ['on', '小陈', 0, '☆小陈'],
    ['off', '小陈', 1, '小陈'],
    ['on', '', 0, '☆'],
    ['off', '', 1, ''],
  ] as const)('turned %s with the alias %j writes %j', async (_turn, alias, starFriend, written) => {
    await openPage(alias, starFriend);
    await userEvent.click(switchOf('设为星标好友'));
    expect(ImUserService.setFriendAlias).toHaveBeenCalledWith(FRIEND, written);
    // The tap flips the switch, so a start at 0 has to end on and a start at 1 off.
    expect(switchOf('设为星标好友')).toHaveAttribute('aria-checked', String(starFriend === 0));
  });

  it('stays where it was when the IM client refuses the alias', async () => {
    ImUserService.setFriendAlias.mockResolvedValue(failed(408, '超时'));
    await openPage('小陈', 0);
    await userEvent.click(switchOf('设为星标好友'));
    expect(switchOf('设为星标好友')).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps a remark set on the remark page during the same visit', async () => {
    await openPage('小陈', 0);
    await userEvent.click(screen.getByRole('button', { name: '设置备注' }));
    // The pushed page is not rendered here; calling the route's builder gives its React element,
    // whose type and props can be compared directly.
    const remarkPage = AppNavigator.stack().at(-1)!.builder() as ReactElement<Record<string, unknown>>;
    expect(remarkPage.type).toBe(SetFriendRemark);
    // An exact comparison: the remark page is handed the account and no alias.
    expect(remarkPage.props).toEqual({ account: FRIEND });

    // The remark page saved "☆阿远" (the star with a new remark) and closed.
    ImUserService.findFriend.mockResolvedValue(ok({ userId: FRIEND, alias: '☆阿远', extension: null }));
    // Closing the page above makes this one read the friend again, so the answer has to be in
    // place before the pop. The star then goes on without a tap, from the "☆" in the new alias.
    await act(async () => AppNavigator.pop());
    expect(switchOf('设为星标好友')).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(switchOf('设为星标好友'));
    // "☆阿远" without its star is "阿远". Had the page built the alias from its prop, it would have
    // written "小陈" over the new remark.
    expect(ImUserService.setFriendAlias).toHaveBeenLastCalledWith(FRIEND, '阿远');
  });
});

describe('FriendSetPage: mute and pin', () => {
  it('without a conversation keeps the pin switch off and inert, and still mutes', async () => {
    await openPage();
    // The pin is saved in the conversation's session, so without one there is nothing to write to.
    // Muting goes to the user service by account and works all the same.
    await userEvent.click(switchOf('置顶聊天'));
    expect(ImMessageService.saveSession).not.toHaveBeenCalled();
    expect(switchOf('置顶聊天')).toHaveAttribute('aria-checked', 'false');

    await userEvent.click(switchOf('消息免打扰'));
    expect(ImUserService.setChatMuted).toHaveBeenCalledWith(FRIEND, true);
    expect(switchOf('消息免打扰')).toHaveAttribute('aria-checked', 'true');
  });

  it('mutes into the whole extension and pins with the current time', async () => {
    // Only `Date` is faked: user-event waits on real timers between its steps and would hang if
    // they stood still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Registered before the first expectation, so the real clock comes back even when the test
    // fails.
    onTestFinished(() => void vi.useRealTimers());
    ImMessageService.findSession.mockResolvedValue(ok(fakeSession(FRIEND, { extension: { draft: '草稿' } })));
    await openPage();

    await userEvent.click(switchOf('消息免打扰'));
    // `objectContaining` ignores the session's other fields but compares `extension` in full. The
    // stored `{ draft: '草稿' }` must therefore have been replaced by `{ mute: true }`, not merged
    // with it.
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(
      expect.objectContaining({ extension: { mute: true }, tag: 0 }),
    );
    await userEvent.click(switchOf('置顶聊天'));
    // The pin is saved on top of the session as muting left it: the extension still has to be `{
    // mute: true }` while `tag` goes from 0 to the current time.
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(
      expect.objectContaining({ extension: { mute: true }, tag: NOW }),
    );
    expect(switchOf('置顶聊天')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('FriendSetPage: the black list', () => {
  it('puts the friend on it through the back end and announces it', async () => {
    backEnd().on('/imUser/setSpecialRelation', done);
    await openPage();
    await userEvent.click(switchOf('加入黑名单'));
    await delivered();

    const [request] = backEnd().sentTo('/imUser/setSpecialRelation');
    expect(request.path).toBe(`/imUser/setSpecialRelation?targetAcc=${FRIEND}`);
    // The token is the one that `beforeEach` put into the secure store.
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(switchOf('加入黑名单')).toHaveAttribute('aria-checked', 'true');
    expect(blackListChanges).toEqual([new BlackListChange(FRIEND, true)]);
  });

  it('stays off and announces nothing when the back end refuses', async () => {
    backEnd().on('/imUser/setSpecialRelation', refused);
    await openPage();
    await userEvent.click(switchOf('加入黑名单'));
    // Needed although no event is expected: one still on its way would let the empty list below
    // pass wrongly.
    await delivered();
    expect(switchOf('加入黑名单')).toHaveAttribute('aria-checked', 'false');
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '该用户不存在' });
    expect(blackListChanges).toEqual([]);
  });

  it('sends one request for taps while the answer is awaited', async () => {
    // The request stays unanswered, so the second tap falls into the wait for the first.
    backEnd().on('/imUser/setSpecialRelation', 'hang');
    await openPage();
    await userEvent.click(switchOf('加入黑名单'));
    await userEvent.click(switchOf('加入黑名单'));
    expect(backEnd().sentTo('/imUser/setSpecialRelation')).toHaveLength(1);
  });

  // The columns are the title, the IM client's answer, whether the switch ends on, and the `added`
  // value of each event expected. The type arguments give both rows one type, which the empty
  // array and the two kinds of result would not settle by themselves.
  it.each<[string, ImResult<void>, boolean, boolean[]]>([
    ['takes the friend off through the IM client and announces it', ok(undefined), false, [false]],
    ['stays on and announces nothing when the IM client refuses', failed(500, '失败'), true, []],
  ])('%s', async (_case, answer, staysOn, announced) => {
    ImUserService.isBlocked.mockResolvedValue(ok(true));
    ImUserService.unblock.mockResolvedValue(answer);
    await openPage();
    await userEvent.click(switchOf('加入黑名单'));
    await delivered();
    expect(ImUserService.unblock).toHaveBeenCalledWith(FRIEND);
    expect(switchOf('加入黑名单')).toHaveAttribute('aria-checked', String(staysOn));
    expect(blackListChanges).toEqual(announced.map((added) => new BlackListChange(FRIEND, added)));
    // No request at all may have gone out, whatever its path.
    expect(backEnd().requests).toEqual([]);
  });
});

describe('FriendSetPage: history, report and deleting', () => {
  it('clears the history after "清除" with the toast, and "取消" changes nothing', async () => {
    await openPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '清空聊天记录' }));
    const dialog = screen.getByRole('dialog');
    // The text content runs the question and the labels of the two buttons together without a gap;
    // the anchors make sure that nothing else is in the dialog.
    expect(dialog).toHaveTextContent(/^确定清除与该联系人的聊天记录吗？取消清除$/);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(ImMessageService.clearRemoteHistory).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '清空聊天记录' }));
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(ImMessageService.clearRemoteHistory).toHaveBeenCalledWith(FRIEND, 'p2p');
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '清空聊天记录' });
  });

  it('opens the report page with the reason picked in the sheet', async () => {
    await openPage();
    // Turns off user-event's check of the `pointer-events` style, which would otherwise refuse to
    // click an element whose styles rule it out.
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    await user.click(screen.getByRole('button', { name: '违规举报' }));
    const sheet = screen.getByRole('list', { name: '举报原因' });
    await user.click(within(sheet).getByRole('button', { name: '发布仿冒品信息' }));

    const page = AppNavigator.stack().at(-1)!.builder() as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(ReportPage);
    expect(page.props).toEqual({ sessionId: FRIEND, sessionType: 'p2p', reason: '发布仿冒品信息' });
  });

  // With an empty alias the quotation marks stand around nothing; the account is not put in its
  // place.
  it.each([
    ['小陈', '将联系人”小陈”删除，同时删除与该联系人的聊天记录'],
    ['', '将联系人””删除，同时删除与该联系人的聊天记录'],
  ])('deletes the friend named %j on the back end and stays open', async (alias, text) => {
    backEnd().on('/imUser/delete', done);
    await openPage(alias);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: '删除好友' }));
    const dialog = screen.getByRole('dialog', { name: '删除好友' });
    expect(dialog).toHaveTextContent(text);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(backEnd().requests).toEqual([]);

    await user.click(screen.getByRole('button', { name: '删除好友' }));
    // A name given as a string has to match in full, so this finds the dialog's "删除" and not the
    // page's "删除好友".
    await user.click(screen.getByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(backEnd().sentTo('/imUser/delete')).toHaveLength(1));
    expect(backEnd().sentTo('/imUser/delete')[0].path).toBe(`/imUser/delete?faccid=${FRIEND}`);
    // Lets whatever follows the answer run first; otherwise the stack could be checked before the
    // page had a chance to close.
    await act(async () => {});
    expect(stackNames()).toEqual(['FriendDetailPage', 'FriendSetPage']);
    expect(screen.getByRole('heading', { name: '设置好友资料' })).toBeInTheDocument();
  });
});
