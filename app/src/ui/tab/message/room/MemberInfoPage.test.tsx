/*
 * Checks the two text rules behind the member page, then the page itself, rendered against a fake
 * chat client, memory stores and a fake back end. The page tests write the group records first,
 * open the page next, and then read row values or tap. Which controls appear follows from the two
 * roles and the account a test passes in. The resets before each test keep records, the own
 * account and the route stack from carrying over.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { ImTeamMember } from '@/im';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { MemberInfoPage } from './MemberInfoPage';
import { joinWayText, roleText } from './memberInfoRules';

// The fake is imported inside the factory because vi.mock is hoisted above the file's imports, so
// a top-level binding would not be ready yet.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImUserService } = fakeChatIm;
const transport = withFakeBackEnd();
const TID = '20000001';
const OK_ANSWER = { body: { errorCode: 0, errorStr: '' } };
const REFUSED = { body: { errorCode: 1700003, errorStr: '没有权限对该成员操作' } };

beforeEach(() => {
  // `??=` fills in pointer capture only where the DOM implementation lacks it; an existing one is
  // kept.
  Element.prototype.setPointerCapture ??= () => {};
  resetFakeChatIm();
  // The stored account 'me' must match the 'me' record that haveMembers writes, as the page looks
  // up the viewer's role by it.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'me' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'TeamMessagePage' }));
  driver.user(imUser('inviter', '林小满'));
  // The profile nickname 林小满 above is the fallback name that the third join-way case expects.
  driver.user(imUser('m', '陈思远'));
});

/**
 * Call this before openPage: the page reads both records when it mounts and does not poll for
 * later changes.
 */
function haveMembers(own: Partial<ImTeamMember>, member: Partial<ImTeamMember>) {
  driver.member(TID, 'me', own);
  driver.member(TID, 'm', member);
}

/**
 * The pushed route is a placeholder that draws nothing; the page is rendered directly. The empty
 * async act lets the look-ups settle before a test reads the rows.
 */
async function openPage(account = 'm') {
  void AppNavigator.push(pageRoute(() => null, { name: 'MemberInfoPage' }));
  render(<MemberInfoPage teamId={TID} account={account} />);
  await act(async () => {});
}

/**
 * A row's text is its label followed by its value, so "身份管理员" without "身份" leaves "管理员".
 */
const rowValue = (label: string) =>
  screen.getByRole('button', { name: label }).textContent?.replace(label, '');
const topPage = () => AppNavigator.stack().at(-1)!;

describe('member information rules', () => {
  // An inviter without a known name gives an empty text, not 主动入群, which is kept for an empty
  // inviter id.
  it.each([
    ['', '', '主动入群'],
    ['inviter', '小林', '小林邀请进群'],
    ['inviter', '', ''],
  ])('the join way of inviter "%s" named "%s" reads "%s"', (inviter, name, text) => {
    expect(joinWayText(inviter, name)).toBe(text);
  });

  it.each([
    ['owner', '群主'],
    ['manager', '管理员'],
    ['normal', '群成员'],
    [undefined, '群成员'],
  ] as const)('the role %s reads %s', (role, text) => {
    expect(roleText(role)).toBe(text);
  });
});

describe('MemberInfoPage', () => {
  it.each([
    ['no inviter', null, null, '主动入群'],
    ['an inviter with a group nickname', 'inviter', '小林', '小林邀请进群'],
    ['an inviter without one', 'inviter', null, '林小满邀请进群'],
  ])('names the join way of a member with %s', async (_title, invitorAccid, inviterNick, text) => {
    haveMembers({ type: 'owner' }, { invitorAccid, teamNick: '' });
    // A null nickname sends the third case on to the profile; in the first case the null inviter
    // id means this record is not consulted.
    driver.member(TID, 'inviter', { teamNick: inviterNick });
    await openPage();
    expect(rowValue('进群方式')).toBe(text);
    expect(rowValue('群昵称')).toBe('未填写');
  });

  it('keeps the role, the mute switch and the friend button right when the inviter cannot be read', async () => {
    haveMembers({ type: 'owner' }, { type: 'manager', isMute: true, invitorAccid: 'gone' });
    driver.friend('m', null);
    // No member record is set for 'gone' and the profile call fails too, so only the join way may
    // end up empty.
    ImUserService.fetchUserProfiles.mockResolvedValue(failed(404, '用户不存在'));
    await openPage();
    expect(rowValue('身份')).toBe('管理员');
    expect(rowValue('进群方式')).toBe('');
    expect(screen.getByRole('switch', { name: '设置禁言' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: '去聊天' })).toBeInTheDocument();
  });

  it("shows the viewer's own record without the switch, the buttons or a role change", async () => {
    haveMembers({ type: 'owner' }, {});
    await openPage('me');
    expect(rowValue('身份')).toBe('群主');
    expect(screen.queryByRole('switch', { name: '设置禁言' })).toBeNull();
    expect(screen.queryByRole('button', { name: '移出此群' })).toBeNull();
    // The viewer is the owner here, so it is the own-account check alone that keeps the dialog
    // shut.
    await userEvent.click(screen.getByRole('button', { name: '身份' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets the owner appoint a manager once the back end took it; a manager may not', async () => {
    transport().on('/imTeam/addManager', OK_ANSWER);
    haveMembers({ type: 'owner' }, {});
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '身份' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('是否设置其为管理员');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await vi.waitFor(() => expect(rowValue('身份')).toBe('管理员'));
    const [request] = transport().sentTo('/imTeam/addManager');
    // The accounts travel as JSON text in the query string, even for a single member.
    expect(new URL(request.url).searchParams.get('members')).toBe('["m"]');
  });

  it('leaves the mute switch where it was when the back end refuses', async () => {
    transport().on('/imTeam/muteTlist', REFUSED);
    // A manager gets the mute switch but not the role dialog, so one set of records covers both.
    haveMembers({ type: 'manager' }, { type: 'manager' });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '身份' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: '设置禁言' }));
    // The switch is off before the answer as well. Waiting for the request and then flushing makes
    // sure the refusal has reached the page before the check.
    await vi.waitFor(() => expect(transport().sentTo('/imTeam/muteTlist')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByRole('switch', { name: '设置禁言' })).toHaveAttribute('aria-checked', 'false');
  });

  it('opens the friend request form for a member who is no friend', async () => {
    haveMembers({ type: 'normal' }, {});
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '添加好友' }));
    expect(topPage().name).toBe('ApplyAddFriendPage');
    // Calling the builder yields the React element without rendering it, which is enough to read
    // its props.
    expect((topPage().builder() as ReactElement<{ userId: string }>).props.userId).toBe('m');
  });
});
