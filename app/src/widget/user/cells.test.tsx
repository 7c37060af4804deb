/*
 * Renders the user and group cells against an in-memory IM service and checks the text or picture
 * they end up with. A test fills the maps of `im`, the mocked services answer from them, and the
 * real look-ups and hooks carry the answers into the cells. Answers come asynchronously, so a
 * check made right after a render or a revision sees the state before the look-up, and `waitFor`
 * or `findByText` sees the state after it. The maps are emptied before each test; the signed-in
 * account and the recorded calls of the mocks are not part of that reset.
 */
import type * as Im from '@/im';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ImFriend, ImResult, ImTeam, ImTeamMember, ImUser } from '@/im';
import { friendNameRevisions, teamNameRevisions } from './nameRevisions';
import { SessionAvatarWidget } from './SessionAvatarWidget';
import { SessionNickWidget } from './SessionNickWidget';
import { SessionSignWidget } from './SessionSignWidget';
import { TeamNickWidget } from './TeamNickWidget';

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory reads `im.account` while
 * it builds the module; an ordinary constant would not be initialised by then.
 */
const im = vi.hoisted(() => ({
  users: new Map<string, Partial<ImUser>>(),
  friends: new Map<string, Partial<ImFriend>>(),
  teams: new Map<string, Partial<ImTeam>>(),
  members: new Map<string, Partial<ImTeamMember>>(),
  /** accounts whose profile request fails */
  failing: new Set<string>(),
  account: 'me',
}));

/**
 * Also used with undefined data: a success that found nothing, which the look-ups treat
 * differently from a refused request.
 */
const ok = <T,>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });
const fail = <T,>(): ImResult<T> => ({ code: 408, data: undefined, errorText: 'timeout' });

// Spreading the original module keeps `isImSuccess` real, so the codes of `ok` and `fail` are
// judged by the production check. One failing account refuses the whole profile request, while an
// account that is merely unknown is left out of a successful answer. An unknown group fails, but
// an unknown friend or member is a success without data. `account` is copied here once, so a later
// change to `im.account` would not reach the cells.
vi.mock('@/im', async (original) => ({
  ...(await original<typeof Im>()),
  ImAuthService: { account: im.account },
  ImUserService: {
    fetchUserProfiles: vi.fn(async (accounts: string[]) =>
      accounts.some((account) => im.failing.has(account))
        ? fail()
        : ok(accounts.filter((a) => im.users.has(a)).map((a) => ({ userId: a, ...im.users.get(a) }))),
    ),
    findFriend: vi.fn(async (account: string) => ok(im.friends.get(account))),
  },
  ImTeamService: {
    findTeam: vi.fn(async (id: string) => (im.teams.has(id) ? ok(im.teams.get(id)) : fail())),
    findTeamMember: vi.fn(async (teamId: string, account: string) =>
      ok(im.members.get(`${teamId}/${account}`)),
    ),
  },
}));

// The maps are cleared in place because the mocked services hold on to these same objects. Only u1
// exists at the start of a test.
beforeEach(() => {
  im.users.clear();
  im.friends.clear();
  im.teams.clear();
  im.members.clear();
  im.failing.clear();
  im.users.set('u1', { nick: '陈思远', avatar: 'https://img.test/u1.png', signature: '今天也要加油' });
});

/** Renders and expects the text shown once every look-up has answered. */
async function expectShown(ui: React.ReactElement, expected: string): Promise<void> {
  const { container } = render(ui);
  if (expected === '') {
    // An empty cell looks the same before and after its look-up, so `waitFor` would pass at once.
    // A real pause lets the look-up answer first, and `act` applies the state changes that come
    // with it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(container.textContent).toBe('');
  } else {
    await waitFor(() => expect(container.textContent).toBe(expected));
  }
}

describe('user display name', () => {
  // The star is stripped before the alias is tested for emptiness: "☆老同学" becomes "老同学" and wins,
  // while "☆" becomes "" and gives way to the nick.
  it.each<[string, Partial<ImFriend> | undefined, Partial<ImUser> | undefined, string]>([
    [
      'a friend whose alias is only the star mark shows the nick',
      { alias: '☆' },
      { nick: '陈思远' },
      '陈思远',
    ],
    ['a star friend shows the remark without the mark', { alias: '☆老同学' }, { nick: '陈思远' }, '老同学'],
    ['a friend without alias shows the nick', { alias: '' }, { nick: '陈思远' }, '陈思远'],
    ['someone who is not a friend shows the nick', undefined, { nick: '陈思远' }, '陈思远'],
    ['a profile without nick shows nothing', undefined, { nick: null }, ''],
    ['an alias shows even without a profile', { alias: '老同学' }, undefined, '老同学'],
    ['no profile and no alias shows nothing', undefined, undefined, ''],
  ])('%s', async (_title, friend, profile, expected) => {
    im.users.clear();
    // An undefined column adds no entry, so the service succeeds without a friend record or with
    // an empty profile list; neither case is a failed request.
    if (profile) im.users.set('u2', profile);
    if (friend) im.friends.set('u2', friend);
    await expectShown(<SessionNickWidget sessionId="u2" sessionType="p2p" />, expected);
  });

  it('follows a new remark of the friend, keeping the old name until the new one is known', async () => {
    const { ImUserService } = await import('@/im');
    im.friends.set('u1', { alias: '小陈' });
    const { container } = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);
    await waitFor(() => expect(container.textContent).toBe('小陈'));
    // The spy may already hold calls from before, so the next check compares against this count
    // and not against a fixed number.
    const lookUps = vi.mocked(ImUserService.findFriend).mock.calls.length;

    // A revision for u9 must not make the cell of u1 ask again.
    act(() => friendNameRevisions.changed(['u9']));
    expect(ImUserService.findFriend).toHaveBeenCalledTimes(lookUps);

    // Changing the map alone redraws nothing; the cell asks again only once the revision of u1 is
    // announced.
    im.friends.set('u1', { alias: '☆阿远' });
    act(() => friendNameRevisions.changed(['u1']));
    // The look-up key is unchanged and only the revision moved, so the old name stays up until the
    // new answer arrives instead of blinking to blank.
    expect(container.textContent).toBe('小陈');
    await waitFor(() => expect(container.textContent).toBe('阿远'));
  });

  it('shows a group under its name', async () => {
    im.teams.set('t1', { name: '周末爬山' });
    await expectShown(<SessionNickWidget sessionId="t1" sessionType="team" />, '周末爬山');
  });

  it("follows a group's new name and a member's new group nickname, and no other group's change", async () => {
    const { ImTeamService } = await import('@/im');
    im.teams.set('t1', { name: '周末爬山' });
    // The key is group id, slash, account, as the mocked `findTeamMember` builds it.
    im.members.set('t1/u1', { teamNick: '队长' });
    const { container } = render(
      <>
        <SessionNickWidget sessionId="t1" sessionType="team" />
        <TeamNickWidget sessionId="t1" fromAccount="u1" sessionType="team" />
      </>,
    );
    // The two cells have no separator between them, so the texts run together: "周末爬山" from the
    // group and "队长" from the member.
    await waitFor(() => expect(container.textContent).toBe('周末爬山队长'));
    // This counts the look-ups of the group name cell; the member cell asks `findTeamMember`
    // instead.
    const lookUps = vi.mocked(ImTeamService.findTeam).mock.calls.length;

    act(() => teamNameRevisions.changed(['t9']));
    expect(ImTeamService.findTeam).toHaveBeenCalledTimes(lookUps);

    im.teams.set('t1', { name: '周日爬山' });
    im.members.set('t1/u1', { teamNick: '老队长' });
    // One announcement for t1 reaches both cells, since a member's group nickname follows the
    // group's revision too.
    act(() => teamNameRevisions.changed(['t1']));
    expect(container.textContent).toBe('周末爬山队长');
    await waitFor(() => expect(container.textContent).toBe('周日爬山老队长'));
  });
});

describe('TeamNickWidget', () => {
  // An empty, null or absent group nickname falls through to the display name, where the alias
  // comes before the nick. The nick "陈思远" is that of u1 from `beforeEach`.
  it.each<[string, Partial<ImTeamMember> | undefined, Partial<ImFriend> | undefined, string]>([
    [
      'a group nickname wins over the viewer’s alias',
      { teamNick: '爬山队长' },
      { alias: '老同学' },
      '爬山队长',
    ],
    ['without a group nickname the alias shows', { teamNick: '' }, { alias: '☆老同学' }, '老同学'],
    ['without either the nick shows', { teamNick: null }, undefined, '陈思远'],
    ['someone no longer in the group shows the nick', undefined, undefined, '陈思远'],
  ])('%s', async (_title, member, friend, expected) => {
    if (member) im.members.set('t1/u1', member);
    if (friend) im.friends.set('u1', friend);
    await expectShown(<TeamNickWidget sessionId="t1" fromAccount="u1" sessionType="team" />, expected);
  });

  it('outside a group shows the display name', async () => {
    // The nickname is there to be ignored: with a type other than team, the cell leaves the group
    // out of its key and asks for the display name.
    im.members.set('t1/u1', { teamNick: '爬山队长' });
    await expectShown(<TeamNickWidget sessionId="t1" fromAccount="u1" sessionType="p2p" />, '陈思远');
  });

  it('shows "的红包" alone until the name is known, then after it', async () => {
    render(<TeamNickWidget sessionId="t1" fromAccount="u1" sessionType="team" isRedPacket />);
    // The suffix is added while drawing, not by the look-up, so an unknown name still gives ""
    // followed by "的红包".
    expect(screen.getByText('的红包')).toBeInTheDocument();
    expect(await screen.findByText('陈思远的红包')).toBeInTheDocument();
  });
});

describe('SessionAvatarWidget', () => {
  // Gives undefined while the cell is a blank box without an `img`, which keeps `waitFor` trying.
  // Reading the attribute returns the path as written, not resolved to a full URL.
  const picture = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

  it.each<[string, 'p2p' | 'team', string | null, string]>([
    ['a user with an avatar shows it', 'p2p', 'https://img.test/u1.png', 'https://img.test/u1.png'],
    ['a user without an avatar shows the default man', 'p2p', null, '/assets/images/default_man_avatar.png'],
    ['a group with an icon shows it', 'team', 'https://img.test/t1.png', 'https://img.test/t1.png'],
    [
      'a group without an icon shows the default group',
      'team',
      null,
      '/assets/images/default_team_avatar.png',
    ],
  ])('%s', async (_title, type, address, expected) => {
    // Both maps get the same id, so only the session type decides which picture is read. A null
    // address becomes "" in the look-up, which means "found, but no picture" and draws the
    // default.
    im.users.set('x1', { avatar: address });
    im.teams.set('x1', { icon: address });
    const { container } = render(<SessionAvatarWidget sessionId="x1" sessionType={type} />);
    await waitFor(() => expect(picture(container)).toBe(expected));
  });

  it('stays blank while the look-up runs and after it failed', async () => {
    // A request for a single account is not repeated after a refusal, so the address stays
    // undefined and the box stays blank instead of showing the default picture.
    im.failing.add('u1');
    const { container } = render(<SessionAvatarWidget sessionId="u1" sessionType="p2p" />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('SessionSignWidget', () => {
  // Only a null signature is replaced by the stock text; an empty one counts as set and is shown
  // as it is.
  it.each<[string, string | null, string]>([
    ['shows the signature', '今天也要加油', '今天也要加油'],
    ['a signature never set shows the stock text', null, '这个人很懒，什么也没留下'],
    ['an empty signature shows nothing', '', ''],
  ])('%s', async (_title, signature, expected) => {
    im.users.set('u1', { signature });
    await expectShown(<SessionSignWidget account="u1" />, expected);
  });
});

describe('a cell reused for another account', () => {
  it('shows the new account, never the late answer for the previous one', async () => {
    const { ImUserService } = await import('@/im');
    let answerFirst: (result: ImResult<ImUser[]>) => void = () => {};
    // Holds the next profile request open until `answerFirst` is called; requests after it are
    // answered from the maps again.
    vi.mocked(ImUserService.fetchUserProfiles).mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    im.users.set('u3', { nick: '王雨桐' });

    const { container, rerender } = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);
    await vi.waitFor(() => expect(ImUserService.fetchUserProfiles).toHaveBeenCalled());
    rerender(<SessionNickWidget sessionId="u3" sessionType="p2p" />);
    await screen.findByText('王雨桐');
    // The answer for u1 arrives when the cell already belongs to u3. The pause after it gives a
    // wrong redraw time to happen before the text is checked.
    answerFirst(ok([{ userId: 'u1', nick: '陈思远' } as ImUser]));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(container.textContent).toBe('王雨桐');
  });

  it('does not show the previous account while the new one is looked up', async () => {
    const { container, rerender } = render(
      <TeamNickWidget sessionId="t1" fromAccount="u1" sessionType="team" />,
    );
    await screen.findByText('陈思远');
    im.users.set('u3', { nick: '王雨桐' });

    rerender(<TeamNickWidget sessionId="t1" fromAccount="u3" sessionType="team" />);
    // Unlike a new revision, a new account changes the look-up key, so the old name is dropped at
    // once: it belongs to someone else.
    expect(container.textContent).toBe('');
    expect(await screen.findByText('王雨桐')).toBeInTheDocument();
  });
});

describe('a cell made again', () => {
  it('shows the name found before at once, and none found for another signed-in account', async () => {
    const first = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);
    await waitFor(() => expect(first.container.textContent).toBe('陈思远'));
    first.unmount();

    const again = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);
    // Drawn before any look-up could answer.
    expect(again.container.textContent).toBe('陈思远');
    again.unmount();

    const { ImAuthService } = await import('@/im');
    // Set on the mocked service object, which is what the cells' code reads. The name found
    // earlier was kept for the account "me", so the next cell has to start blank.
    (ImAuthService as { account: string }).account = 'someone-else';
    im.friends.set('u1', { alias: '老陈' });
    const other = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);
    expect(other.container.textContent).toBe('');
    await waitFor(() => expect(other.container.textContent).toBe('老陈'));
    // `beforeEach` does not reset the account, so it is put back here for the tests that follow.
    (ImAuthService as { account: string }).account = 'me';
  });

  it('shows what the look-up answers when it differs from the name found before', async () => {
    const first = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);
    await waitFor(() => expect(first.container.textContent).toBe('陈思远'));
    first.unmount();
    im.friends.set('u1', { alias: '老陈' });

    const again = render(<SessionNickWidget sessionId="u1" sessionType="p2p" />);

    // The name found before only fills the first drawing; the look-up still runs and its answer
    // replaces it.
    expect(again.container.textContent).toBe('陈思远');
    await waitFor(() => expect(again.container.textContent).toBe('老陈'));
  });

  it('asks the service once for the profiles a screenful of cells needs, each account once', async () => {
    const { ImUserService } = await import('@/im');
    im.users.set('u3', { nick: '王雨桐', avatar: 'https://img.test/u3.png' });
    // Drops the recorded calls but keeps the implementation, so the whole call list can be
    // compared below.
    vi.mocked(ImUserService.fetchUserProfiles).mockClear();

    const { container } = render(
      <>
        {['u1', 'u3'].map((id) => (
          <span key={id}>
            <SessionNickWidget sessionId={id} sessionType="p2p" />
            <SessionAvatarWidget sessionId={id} sessionType="p2p" />
          </span>
        ))}
      </>,
    );

    await waitFor(() => expect(container.textContent).toBe('陈思远王雨桐'));
    // Four cells ask for a profile in the same turn, two for each account. They are gathered by
    // account into one call whose single argument is the list u1, u3.
    expect(vi.mocked(ImUserService.fetchUserProfiles).mock.calls).toEqual([[['u1', 'u3']]]);
  });

  it('still shows the profiles it could find when the service refuses the batch for one of them', async () => {
    // The joint request for u1 and u4 is refused, so each is asked for alone: u1 then succeeds, u4
    // fails again and its cell adds no text.
    im.failing.add('u4');
    const { container } = render(
      <>
        <SessionNickWidget sessionId="u1" sessionType="p2p" />
        <SessionNickWidget sessionId="u4" sessionType="p2p" />
      </>,
    );

    await waitFor(() => expect(container.textContent).toBe('陈思远'));
  });
});
