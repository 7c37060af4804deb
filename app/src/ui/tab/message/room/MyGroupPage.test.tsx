/*
 * Runs the group list page inside a navigator host, above a plain contacts page and against a fake
 * chat client. Groups must be given to the driver before openMyGroups, because the page reads them
 * once on mount. That helper returns the list element, and the tests look for rows inside it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatIm, imTeam, resetFakeChatIm } from '@/test/fakeChatIm';
import { SpUtil } from '@/utils/SpUtil';
import { MyGroupPage } from './MyGroupPage';

// Hoisted above the imports, so MyGroupPage already gets the fake when it loads `@/im`.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { ImTeamService, driver } = fakeChatIm;

beforeEach(() => {
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001', access_token: 'tok' }),
    secure: createMemorySecureStore(),
  });
});

afterEach(() => SpUtil.resetForTest());

function Contacts() {
  return <h1>通讯录</h1>;
}

async function openMyGroups() {
  render(
    <NavigatorHost
      initial={pageRoute(() => (
        <Contacts />
      ))}
    />,
  );
  act(() => {
    // The promise is not awaited, since it stands for the result of a page that stays open.
    void AppNavigator.push(pageRoute(() => <MyGroupPage />, { name: 'MyGroupPage' }));
  });
  // This proves that the read has started, not that rows are drawn, so the tests wait for the rows
  // themselves.
  await waitFor(() => expect(ImTeamService.listTeams).toHaveBeenCalled());
  return screen.getByRole('list', { name: '我的群聊' });
}

describe('MyGroupPage', () => {
  it('lists the groups in the order the IM client gives them, and searching filters nothing', async () => {
    // t2 is added before t1, so a list sorted by id would fail.
    driver.team(imTeam('t2', '周末爬山', 3));
    driver.team(imTeam('t1', '读书会', 8));
    const list = await openMyGroups();
    expect(screen.getByRole('heading', { name: '我的群聊' })).toBeInTheDocument();
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('button')
          .map((row) => row.textContent),
      ).toEqual(['周末爬山', '读书会']),
    );

    await userEvent.type(screen.getByRole('searchbox', { name: '搜索' }), '读书');
    expect(screen.getByRole('searchbox', { name: '搜索' })).toHaveValue('读书');
    // 读书 matches just one of the two names; two remaining rows show that typing filters nothing.
    expect(within(list).getAllByRole('button')).toHaveLength(2);
  });

  it('shows an empty list to a user in no group', async () => {
    const list = await openMyGroups();
    // Lets the answer arrive, as the list is also empty before it.
    await act(async () => {});
    expect(within(list).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('searchbox', { name: '搜索' })).toBeInTheDocument();
  });

  it('puts the group’s chat in its own place, so leaving the chat skips it', async () => {
    driver.team(imTeam('t1', '周末爬山', 3));
    const list = await openMyGroups();
    await userEvent.click(await within(list).findByRole('button', { name: '周末爬山' }));
    // The contacts route has no name, hence undefined. MyGroupPage being absent shows it was
    // replaced rather than covered.
    await waitFor(() =>
      expect(AppNavigator.stack().map((route) => route.name)).toEqual([undefined, 'GroupChatPage']),
    );
    expect(await screen.findByRole('heading', { name: '周末爬山（3人）' })).toBeInTheDocument();
  });
});
