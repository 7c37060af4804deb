import { act, render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { ImTeamMemberType } from '@/im';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeSession } from '@/test/fakeChatSideIm';
import { failed } from '@/test/fakeIm';
import { fakeChatIm, imTeam, resetFakeChatIm } from '@/test/fakeChatIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { ReportPage } from '@/ui/tab/message/ReportPage';
import { TeamIntroPage } from './TeamIntroPage';
import { TeamManagerPage } from './TeamManagerPage';
import { TeamMessagePage } from './TeamMessagePage';
import { TeamMemberSetPage } from './TeamMemberSetPage';

// Vitest lifts this call above the imports, so the factory loads the fake with a dynamic import:
// the static binding from the same module would not be ready yet.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImTeamService, ImMessageService } = fakeChatIm;
const TID = '20000001';
const ME = 'lm10000001';
const OTHERS = ['lm10000002', 'lm10000003'];
/**
 * Months count from 0, so 2 is March; the local-time constructor matches the page's "2021-03-04
 * 05:06:07" whatever zone the tests run in.
 */
const CREATED = new Date(2021, 2, 4, 5, 6, 7).getTime();
const NOW = new Date(2025, 11, 21, 15, 0, 0).getTime();

const transport = withFakeBackEnd();

beforeEach(() => {
  // jsdom has no pointer capture, so an empty method is put in where it is missing; a real one
  // would be kept.
  Element.prototype.setPointerCapture ??= () => {};
  resetFakeChatIm();
  // The account here is what makes ME the page's own user, and the token is the one the mute test
  // expects back as "Bearer access-1".
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ME }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // The stack starts with one page below the one under test, so after opening there are exactly
  // two entries, which the last test relies on.
  navigatorStore.reset(pageRoute(() => null, { name: 'GroupChatPage' }));
});

afterEach(() => {
  // Undoes the pinned clock of the pin test even when that test fails halfway, so a frozen date
  // cannot reach the next one.
  vi.useRealTimers();
});

/** The group of the user and two others, the user in `role`; `creator` made it. */
function seedGroup(role: ImTeamMemberType, { creator = ME, count = 3 } = {}) {
  // The user and two others are always in the list, and a larger count adds made-up accounts: 16
  // gives 3 + 13. A count below 3 adds none but still leaves three members, so the group's count
  // and its list would disagree.
  const accounts = [ME, ...OTHERS, ...Array.from({ length: count - 3 }, (_, i) => `lm2${i}`)];
  driver.team(
    imTeam(TID, '周末爬山', count, {
      createTime: CREATED,
      creator,
      introduction: '每周六爬山',
      announcement: JSON.stringify({
        title: '集合时间',
        content: '八点',
        creator: ME,
        time: '2025-01-01 08:00:00',
      }),
    }),
  );
  // Just the user gets the role; the rest are normal members, even the one passed as creator.
  // Creator and owner are thus set independently, which the tests of "解散群聊" need.
  for (const account of accounts) driver.member(TID, account, { type: account === ME ? role : 'normal' });
}

/**
 * The route pushed here builds nothing; the page is rendered directly beside it. That keeps it in
 * the document while other routes are pushed on top, and the empty act lets its first reads settle
 * before a test looks.
 */
async function openPage() {
  AppNavigator.push(pageRoute(() => null, { name: 'TeamMessagePage' }));
  render(<TeamMessagePage tid={TID} />);
  await act(async () => {});
}

const grid = () => screen.getByRole('generic', { name: '群成员列表' });
const gridButtons = () => within(grid()).getAllByRole('button');
/**
 * Calls the top route's builder without rendering the result, so a test can compare the component
 * and the props handed to it.
 */
const topPage = () => AppNavigator.stack().at(-1)!.builder() as ReactElement<Record<string, unknown>>;

describe('TeamMessagePage', () => {
  it('shows the placeholder group until the group has been read', async () => {
    // Promises that never settle hold the page in its state before the first answer.
    ImTeamService.findTeam.mockReturnValue(new Promise(() => {}));
    ImTeamService.findTeamMember.mockReturnValue(new Promise(() => {}));
    await openPage();
    expect(screen.getByRole('heading')).toHaveTextContent('（0人）');
    expect(screen.getByRole('button', { name: '群成员' })).toHaveTextContent('共0人');
    // 1970-01-01 08:00:00 is time 0 in a zone eight hours ahead of UTC, so this line depends on
    // the zone the tests run in. The identity normalizer keeps the two spaces, which the default
    // one would collapse into one.
    expect(screen.getByText('创建时间  1970-01-01 08:00:00', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(grid()).queryAllByRole('button')).toEqual([]);
  });

  it('shows the card, the rows and, for the owner, the add and remove cells and the management row', async () => {
    seedGroup('owner');
    await openPage();
    expect(screen.getByRole('heading')).toHaveTextContent('周末爬山（3人）');
    expect(screen.getByText('创建时间  2021-03-04 05:06:07', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '群成员' })).toHaveTextContent('共3人');
    // Member cells carry no aria-label on their button and so map to "member"; the list checks
    // both the number of cells and their order.
    expect(gridButtons().map((b) => b.getAttribute('aria-label') ?? 'member')).toEqual([
      'member',
      'member',
      'member',
      '邀请',
      '移除',
    ]);
    expect(screen.getByRole('button', { name: '群管理' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '群名称' })).toHaveTextContent('周末爬山');
    expect(screen.getByRole('button', { name: '群介绍' })).toHaveTextContent('每周六爬山');
    expect(screen.getByRole('button', { name: '群公告' })).toHaveTextContent('集合时间');
    expect(screen.getByRole('button', { name: '解散群聊' })).toBeInTheDocument();
  });

  it.each([
    ['a normal member', 'normal', OTHERS[0]],
    ['a manager who did not create the group', 'manager', OTHERS[0]],
  ] as const)('shows %s no "解散群聊"', async (_case, role, creator) => {
    seedGroup(role, { creator });
    await openPage();
    expect(screen.getByRole('button', { name: '退出群聊' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '解散群聊' })).toBeNull();
    // One line serves both cases: the management row must be there for the manager and absent for
    // the normal member.
    expect(screen.queryByRole('button', { name: '群管理' }) !== null).toBe(role === 'manager');
  });

  it('shows a normal member of a long group a shortened grid that ends with the add cell', async () => {
    seedGroup('normal', { count: 16 });
    await openPage();
    const labels = gridButtons().map((b) => b.getAttribute('aria-label') ?? 'member');
    // Of 16 members 11 are drawn, which with the add cell makes 12 cells; the row below still
    // gives the full 16.
    expect(labels).toEqual([...Array<string>(11).fill('member'), '邀请']);
    expect(screen.getByRole('button', { name: '群成员' })).toHaveTextContent('共16人');
    expect(screen.queryByRole('button', { name: '群管理' })).toBeNull();
  });

  it('keeps the grid empty while the member list cannot be read', async () => {
    seedGroup('owner');
    ImTeamService.listTeamMembers.mockResolvedValue(failed(408, '超时'));
    await openPage();
    expect(within(grid()).queryAllByRole('button')).toEqual([]);
    // The 3 in the heading comes from the group itself, not from the member list that failed.
    expect(screen.getByRole('heading')).toHaveTextContent('周末爬山（3人）');
  });

  it('reads everything again on a change of any group', async () => {
    seedGroup('normal');
    await openPage();
    driver.team(imTeam(TID, '周日爬山', 3));
    // The event names a different group, yet the new name must appear. The expected two listings
    // are one from opening and one from this event.
    await act(async () => ImTeamService.teamsChanged.emit([imTeam('other', '别的群', 3)]));
    expect(screen.getByRole('heading')).toHaveTextContent('周日爬山（3人）');
    expect(ImTeamService.listTeamMembers).toHaveBeenCalledTimes(2);
  });

  it('hides the management row and the remove cell once the group was handed over', async () => {
    seedGroup('owner');
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '群管理' }));
    expect(topPage().type).toBe(TeamManagerPage);
    // The fake service still has the user as owner, so the cells can disappear only because of the
    // result popped here.
    await act(async () => AppNavigator.pop('changeOwner'));
    expect(screen.queryByRole('button', { name: '群管理' })).toBeNull();
    expect(gridButtons().at(-1)).toHaveAccessibleName('邀请');
    expect(within(grid()).queryByRole('button', { name: '移除' })).toBeNull();
  });

  it('opens the remove picker from the remove cell', async () => {
    seedGroup('manager');
    await openPage();
    await userEvent.click(within(grid()).getByRole('button', { name: '移除' }));
    expect(topPage().type).toBe(TeamMemberSetPage);
    expect(topPage().props).toEqual({ tid: TID, type: 6, title: '移除群成员' });
  });

  it('shows the introduction the editor returns and keeps the old one when it returns nothing', async () => {
    seedGroup('owner');
    await openPage();
    const row = () => screen.getByRole('button', { name: '群介绍' });
    await userEvent.click(row());
    expect(topPage().type).toBe(TeamIntroPage);
    expect(topPage().props).toEqual({ tid: TID, introduction: '每周六爬山' });
    // A pop without a value stands for leaving the editor unsaved.
    await act(async () => AppNavigator.pop());
    expect(row()).toHaveTextContent('每周六爬山');
    await userEvent.click(row());
    await act(async () => AppNavigator.pop('新的介绍'));
    expect(row()).toHaveTextContent('新的介绍');
  });

  it('reads the title of the announcement text the announcement page returns', async () => {
    seedGroup('normal');
    await openPage();
    const row = () => screen.getByRole('button', { name: '群公告' });
    await userEvent.click(row());
    // Text that is not JSON must leave the old title in place; the second pop is valid JSON, and
    // its title is taken over.
    await act(async () => AppNavigator.pop('不是公告'));
    expect(row()).toHaveTextContent('集合时间');
    await userEvent.click(row());
    await act(async () =>
      AppNavigator.pop(JSON.stringify({ title: '改期', content: '周日', creator: ME, time: 't' })),
    );
    expect(row()).toHaveTextContent('改期');
  });

  describe('消息免打扰', () => {
    const muteSwitch = () => screen.getByRole('switch', { name: '消息免打扰' });

    it('mutes through the back end and then marks the conversation muted', async () => {
      seedGroup('normal');
      driver.session(fakeSession(TID, { sessionType: 'team', tag: NOW, extension: { draft: 'x' } }));
      transport().on('/imTeam/muteTeam', { body: { errorCode: 0, errorStr: '' } });
      await openPage();
      await userEvent.click(muteSwitch());

      const [request] = transport().sentTo('/imTeam/muteTeam');
      expect(request.path).toBe(`/imTeam/muteTeam?tid=${TID}&ope=1`);
      expect(request.headers.authorization).toBe('Bearer access-1');
      expect(muteSwitch()).toHaveAttribute('aria-checked', 'true');
      // The tag must survive, while the extension is compared in full: it has to be exactly the
      // mute flag, with the seeded draft no longer in it.
      expect(ImMessageService.saveSession).toHaveBeenCalledWith(
        expect.objectContaining({ sessionId: TID, tag: NOW, extension: { mute: true } }),
      );
    });

    it('stays off when the back end refuses', async () => {
      seedGroup('normal');
      // The refusal is an ordinary answer with a non-zero errorCode, not a failed request; the
      // switch and the session must both stay untouched.
      transport().on('/imTeam/muteTeam', { body: { errorCode: 1700002, errorStr: '你不是该群成员' } });
      await openPage();
      await userEvent.click(muteSwitch());
      expect(muteSwitch()).toHaveAttribute('aria-checked', 'false');
      expect(ImMessageService.saveSession).not.toHaveBeenCalled();
    });

    it('starts on for a group whose notifications are muted and unmutes with ope 2', async () => {
      seedGroup('normal');
      // Replaces the group just seeded, keeping its members, so the switch takes its starting
      // position from the group's notify type.
      driver.team(imTeam(TID, '周末爬山', 3, { messageNotifyType: 'mute' }));
      transport().on('/imTeam/muteTeam', { body: { errorCode: 0, errorStr: '' } });
      await openPage();
      expect(muteSwitch()).toHaveAttribute('aria-checked', 'true');
      await userEvent.click(muteSwitch());
      expect(transport().sentTo('/imTeam/muteTeam')[0].path).toBe(`/imTeam/muteTeam?tid=${TID}&ope=2`);
      expect(muteSwitch()).toHaveAttribute('aria-checked', 'false');
    });
  });

  it('pins with the current time and unpins with 0', async () => {
    // Only Date is faked. user-event waits on real timers between its steps, and with those frozen
    // the clicks would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    seedGroup('normal');
    driver.session(fakeSession(TID, { sessionType: 'team' }));
    await openPage();
    const pinSwitch = () => screen.getByRole('switch', { name: '置顶聊天' });

    await userEvent.click(pinSwitch());
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(expect.objectContaining({ tag: NOW }));
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(pinSwitch());
    expect(ImMessageService.saveSession).toHaveBeenLastCalledWith(expect.objectContaining({ tag: 0 }));
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'false');

    // The conversation is unpinned at this point, so a failed save must leave the switch off.
    ImMessageService.saveSession.mockResolvedValue(failed(500, '服务器错误'));
    await userEvent.click(pinSwitch());
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('opens the report page for the group with the reason picked', async () => {
    seedGroup('normal');
    await openPage();
    // Turns off user-event's refusal to click elements whose styles give them pointer-events:
    // none.
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    await user.click(screen.getByRole('button', { name: '违规举报' }));
    const sheet = screen.getByRole('list', { name: '举报原因' });
    await user.click(within(sheet).getByRole('button', { name: '群在欺诈骗钱行为' }));
    expect(topPage().type).toBe(ReportPage);
    expect(topPage().props).toEqual({ sessionId: TID, sessionType: 'team', reason: '群在欺诈骗钱行为' });
  });

  it('does nothing on "群昵称", "清空聊天记录", "退出群聊" and "解散群聊"', async () => {
    // An owner who also created the group is needed here, since "解散群聊" is not shown to the others
    // tested above.
    seedGroup('owner');
    await openPage();
    for (const name of ['群昵称', '清空聊天记录', '退出群聊', '解散群聊'])
      await userEvent.click(screen.getByRole('button', { name }));
    // The same two routes and an empty request list show that none of the four taps opened a page
    // or reached the back end.
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['GroupChatPage', 'TeamMessagePage']);
    expect(transport().requests).toEqual([]);
  });
});
