/*
 * Checks the pages that edit a group's introduction, names and announcement, and the full member
 * list. Each test draws a page by itself over a real route stack, so closing a page and the result
 * it hands back can be observed without drawing the navigator. The fake back end records the
 * update requests, whose opened bodies are compared with what was typed. IM data such as nicknames
 * comes from a fake that is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeUser } from '@/test/fakeChatSideIm';
import { openRequestEnvelope, type RecordedRequest } from '@/test/fakeTransport';
import { fakeChatIm, resetFakeChatIm } from '@/test/fakeChatIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { EditAnnouncementPage } from './EditAnnouncementPage';
import { SetTeamNamePage } from './SetTeamNamePage';
import { TeamAnnouncementPage } from './TeamAnnouncementPage';
import { TeamIntroPage } from './TeamIntroPage';
import { TeamMemberPage } from './TeamMemberPage';

// Runs before the imports, since Vitest hoists it; the fake is therefore loaded inside the
// factory.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver } = fakeChatIm;
const TID = '20000001';
const ME = 'lm10000001';
const OTHER = 'lm10000002';
const OK_ANSWER = { body: { errorCode: 0, errorStr: '' } };

const transport = withFakeBackEnd();

// The own account is put into the preferences, from where the pages can tell the user's own
// announcement or nickname from another member's.
beforeEach(() => {
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ME }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'TeamMessagePage' }));
});

// Runs even when a test fails halfway, so a frozen clock cannot reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Pushes a route for the page (so its result can be awaited) and draws the page. */
async function open(page: React.ReactElement, name: string) {
  // The route itself draws nothing; it only gives the page an entry on the stack to close. The
  // page is drawn separately on the next line.
  const result = AppNavigator.push<string>(pageRoute(() => null, { name }));
  render(page);
  await act(async () => {});
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited by the caller, and `open` would not finish until the page had closed.
  return { result };
}

const bodyOf = (request: RecordedRequest): unknown =>
  JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security));
const updates = () => transport().sentTo('/imTeam/update').map(bodyOf);
/**
 * Lists the stack from the bottom up, so the last name is the page on top.
 */
const stackNames = () => AppNavigator.stack().map((r) => r.name);

describe('TeamIntroPage', () => {
  it('posts the introduction as typed and closes with it', async () => {
    transport().on('/imTeam/update', OK_ANSWER);
    const { result } = await open(<TeamIntroPage tid={TID} introduction="每周六爬山" />, 'TeamIntroPage');
    const field = screen.getByRole('textbox', { name: '群介绍' });
    await userEvent.clear(field);
    // The spaces around the text are part of the check: they must reach both the back end and the
    // page's result untrimmed.
    await userEvent.type(field, '  周日也爬 ');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await expect(result).resolves.toBe('  周日也爬 ');
    expect(updates()).toEqual([{ tid: TID, intro: '  周日也爬 ' }]);
  });

  it('greys "完成" for an empty introduction and sends nothing then', async () => {
    await open(<TeamIntroPage tid={TID} introduction="" />, 'TeamIntroPage');
    const done = screen.getByRole('button', { name: '完成' });
    expect(done).toHaveClass('header-text-button--dimmed');
    await userEvent.click(done);
    // The whole request list is checked, so a call to some other address would fail the test too.
    expect(transport().requests).toEqual([]);
    await userEvent.type(screen.getByRole('textbox', { name: '群介绍' }), '介');
    expect(done).not.toHaveClass('header-text-button--dimmed');
  });

  it('stays open with the text when the back end refuses', async () => {
    transport().on('/imTeam/update', { body: { errorCode: 1700003, errorStr: '只有群主或管理员可以操作' } });
    await open(<TeamIntroPage tid={TID} introduction="介绍" />, 'TeamIntroPage');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '只有群主或管理员可以操作' }),
    );
    // A refusal leaves the page on the stack and the typed text in its field, so the user can try
    // again.
    expect(stackNames()).toEqual(['TeamMessagePage', 'TeamIntroPage']);
    expect(screen.getByRole('textbox', { name: '群介绍' })).toHaveValue('介绍');
  });

  it('sends one request while one is under way', async () => {
    // The answer never comes, so the second tap is certain to fall while the first request is
    // still open.
    transport().on('/imTeam/update', 'hang');
    await open(<TeamIntroPage tid={TID} introduction="介绍" />, 'TeamIntroPage');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(transport().sentTo('/imTeam/update')).toHaveLength(1));
    // `waitFor` is content as soon as the first request is there. This extra turn gives a wrongly
    // sent second one time to show up before the count is checked again.
    await act(async () => {});
    expect(transport().sentTo('/imTeam/update')).toHaveLength(1);
  });
});

describe('SetTeamNamePage', () => {
  // Without an account the page renames the group and sends the own account as `accid`. With one
  // it sets that member's nickname, and `isNick` is sent even when the account is the user's own;
  // that flag alone separates the first case from the third.
  it.each([
    ['the group name', undefined, { tname: '周日爬山', tid: TID, accid: ME }],
    ["another member's nickname", OTHER, { tname: '周日爬山', tid: TID, accid: OTHER, isNick: true }],
    ['the own nickname', ME, { tname: '周日爬山', tid: TID, accid: ME, isNick: true }],
  ])('posts %s and stays open without a message', async (_case, account, body) => {
    transport().on('/imTeam/update', OK_ANSWER);
    await open(<SetTeamNamePage tid={TID} text="周末爬山" account={account} />, 'SetTeamNamePage');
    expect(screen.getByRole('heading')).toHaveTextContent('设置群名称');
    const field = screen.getByRole('textbox', { name: '群名称' });
    expect(field).toHaveValue('周末爬山');
    await userEvent.clear(field);
    await userEvent.type(field, '周日爬山');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(updates()).toEqual([body]));
    // The HUD has to end up empty: neither a progress sign nor a toast is left after a successful
    // save.
    await vi.waitFor(() => expect(hudState.getSnapshot()).toEqual({ kind: 'none' }));
    // Saving does not close this page, unlike the introduction page.
    expect(stackNames()).toEqual(['TeamMessagePage', 'SetTeamNamePage']);
  });

  it('dims "保存" for an empty name but still posts it', async () => {
    transport().on('/imTeam/update', OK_ANSWER);
    await open(<SetTeamNamePage tid={TID} text="" account={OTHER} />, 'SetTeamNamePage');
    expect(screen.getByRole('textbox', { name: '群名称' })).toHaveAttribute('placeholder', '请输入群名称');
    const save = screen.getByRole('button', { name: '保存' });
    // The class is only a look here. An empty name is still posted, where the introduction page
    // sends nothing for an empty text.
    expect(save).toHaveClass('set-team-name-save--empty');
    await userEvent.click(save);
    await vi.waitFor(() => expect(updates()).toEqual([{ tname: '', tid: TID, accid: OTHER, isNick: true }]));
  });
});

describe('TeamAnnouncementPage and EditAnnouncementPage', () => {
  // Written in the key order of the saved text, since the tests compare whole strings. The time
  // equals the clock set in the next test.
  const announcement = (creator: string) =>
    JSON.stringify({ title: '集合', content: '周六八点在东门', creator, time: '2025-03-07 09:05:00' });

  it('offers "新建" and no card for a group without an announcement, then shows the saved one by "我"', async () => {
    // Only `Date` is replaced. The timers stay real, because `userEvent` and `waitFor` wait on
    // them and would otherwise stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 0));
    transport().on('/imTeam/update', OK_ANSWER);
    const { result } = await open(<TeamAnnouncementPage tid={TID} announcement="" />, 'TeamAnnouncementPage');
    expect(screen.queryByRole('article')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '新建' }));
    // The tap puts the editor on the stack but nothing draws it, as no navigator is mounted; hence
    // the separate `render` that follows.
    expect(stackNames()).toEqual(['TeamMessagePage', 'TeamAnnouncementPage', 'EditAnnouncementPage']);

    // The editor, drawn the way the navigator would draw it.
    const { unmount } = render(<EditAnnouncementPage tid={TID} announcement="" />);
    await userEvent.type(screen.getByRole('textbox', { name: '标题' }), '集合');
    // Both pages are in the document now, and the editor was drawn last, so the last match is its
    // button.
    await userEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!);
    // A title without content is not enough to save.
    expect(transport().requests).toEqual([]);
    await userEvent.type(screen.getByPlaceholderText('公告内容'), '周六八点在东门');
    await userEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!);
    // Saving closes only the editor. Its result goes to the announcement page, which is still
    // waiting for the route it pushed.
    await vi.waitFor(() => expect(stackNames()).toEqual(['TeamMessagePage', 'TeamAnnouncementPage']));
    // Takes the editor's fields away, so the queries below can find only the announcement page.
    unmount();
    expect(updates()).toEqual([{ tid: TID, announcement: announcement(ME) }]);

    // The card shows before its author's name has been looked up.
    await vi.waitFor(() => {
      const card = screen.getByRole('article', { name: '群公告内容' });
      expect(card).toHaveTextContent('集合');
      expect(card).toHaveTextContent('我');
      expect(card).toHaveTextContent('2025-03-07 09:05:00');
      expect(card).toHaveTextContent('周六八点在东门');
    });
    expect(screen.getByRole('button', { name: '修改' })).toBeInTheDocument();

    // Going back hands over the newly saved text and not the empty one the page was opened with,
    // which is how the caller learns of the change.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBe(announcement(ME));
  });

  it.each([
    ['"我" for the own announcement, even with a group nickname', ME, '阿山', '我'],
    ["another member's group nickname", OTHER, '小山', '小山'],
    ['the IM nickname of a member without a group nickname', OTHER, null, '山友'],
  ])('names as author %s', async (_case, creator, teamNick, author) => {
    // The own member has a group nickname only in the first case, where "阿山" must lose against
    // "我".
    driver.member(TID, ME, { teamNick: creator === ME ? teamNick : null });
    driver.member(TID, OTHER, { teamNick });
    // This IM nickname is set in all the cases, but it may show only where the author has no group
    // nickname.
    driver.user(fakeUser(OTHER, '山友'));
    await open(
      <TeamAnnouncementPage tid={TID} announcement={announcement(creator)} />,
      'TeamAnnouncementPage',
    );
    const meta = screen.getByRole('article').querySelector('.team-announcement-meta');
    // Author and time stand in neighbouring elements, so their texts join without a space, as in
    // "小山2025-03-07 09:05:00".
    await vi.waitFor(() => expect(meta).toHaveTextContent(`${author}2025-03-07 09:05:00`));
  });

  it('returns the text it was given on the system back, and keeps it when the editor returns nothing', async () => {
    const text = announcement(OTHER);
    const { result } = await open(
      <TeamAnnouncementPage tid={TID} announcement={text} />,
      'TeamAnnouncementPage',
    );
    await userEvent.click(screen.getByRole('button', { name: '修改' }));
    // The editor closes without a result, and the announcement page must not take that for an
    // empty announcement.
    await act(async () => AppNavigator.pop());
    expect(screen.getByRole('button', { name: '修改' })).toBeInTheDocument();
    // Takes the system's way back and not the header button; the page has to return its text on
    // this road too.
    await act(() => AppNavigator.handleBack());
    await expect(result).resolves.toBe(text);
  });

  it('opens the editor with the old title and content, and empty for a text that is no announcement', async () => {
    const { unmount } = render(<EditAnnouncementPage tid={TID} announcement={announcement(OTHER)} />);
    await act(async () => {});
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveValue('集合');
    expect(screen.getByPlaceholderText('公告内容')).toHaveValue('周六八点在东门');
    // Removed before the second editor is drawn, or there would be two title fields to choose
    // from.
    unmount();
    // A plain text is not announcement JSON, so the fields start empty and do not show it.
    render(<EditAnnouncementPage tid={TID} announcement="明天开会" />);
    await act(async () => {});
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveValue('');
  });
});

describe('TeamMemberPage', () => {
  it('shows every member of a long group with no add or remove cell', async () => {
    // Sixteen accounts, from "lm300" to "lm315", each numbered with two digits.
    const accounts = Array.from({ length: 16 }, (_, i) => `lm3${String(i).padStart(2, '0')}`);
    // The user is the owner, so the missing add and remove cells cannot be put down to a lack of
    // rights.
    driver.member(TID, ME, { type: 'owner' });
    for (const account of accounts) driver.member(TID, account);
    AppNavigator.push(pageRoute(() => null, { name: 'TeamMemberPage' }));
    // As the test DOM measures nothing, the grid gets its sizes here: 390 / 60 gives 6 cells in a
    // row, so 17 members need 3 rows of 100, well within the height of 4000.
    render(
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: 4000, viewportWidth: 390, itemHeight: 100, itemWidth: 60 }}
      >
        <TeamMemberPage tid={TID} />
      </VirtuosoGridMockContext.Provider>,
    );
    await act(async () => {});
    // The page can have other buttons, such as those in its header, so the cells are told apart by
    // their class.
    const cells = screen.getAllByRole('button').filter((b) => b.classList.contains('team-member-cell'));
    // The 16 accounts and the user.
    expect(cells).toHaveLength(17);
    expect(screen.queryByRole('button', { name: '邀请' })).toBeNull();
    expect(screen.queryByRole('button', { name: '移除' })).toBeNull();
  });
});
