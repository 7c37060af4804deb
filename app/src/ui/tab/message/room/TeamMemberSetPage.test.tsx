/*
 * Checks the member picker that serves several tasks, chosen by a type from 1 to 8: how it lists
 * and files the members, and what a tap does for each type. Each test fills a fake group, opens
 * the page beside a placeholder route and reads the drawn rows as plain text lines. Actions go
 * through the confirmation dialog to a fake back end, whose recorded requests are compared by
 * path, query or unsealed body. The last group follows type 7, which joins a listing, a removal
 * and, on failure, an undo.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TeamBlackBean } from '@/bean/team/TeamBlackBean';
import type { ImTeamMember } from '@/im';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatIm, imUser, ok, resetFakeChatIm, teamMember } from '@/test/fakeChatIm';
import { failed } from '@/test/fakeIm';
import { openRequestEnvelope, type RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { TeamMemberSetPage } from './TeamMemberSetPage';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImUserService, ImTeamService } = fakeChatIm;
const TID = '20000001';
const ME = 'lm10000001';
const OK_ANSWER = { body: { errorCode: 0, errorStr: '' } };
const REFUSED = { body: { errorCode: 1700003, errorStr: '没有权限对该成员操作' } };

const transport = withFakeBackEnd();

// Each test starts with an empty fake group, the user signed in as ME, and a single route below
// the page.
beforeEach(() => {
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ME }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'TeamManagerPage' }));
});

/** Members of the group: [account, IM nickname, member fields]; the user is always in it, as owner. */
function haveMembers(members: [string, string, Partial<ImTeamMember>?][]) {
  // The user gets a membership but no profile here, in keeping with the page, which names that row
  // "我" and does not ask for the user's own profile.
  driver.member(TID, ME, { type: 'owner' });
  for (const [account, nick, fields] of members) {
    driver.user(imUser(account, nick));
    driver.member(TID, account, fields);
  }
}

/** The usual group: 张三 (Z), a manager "bob" by group nickname (B), and a muted 9号 (#). */
const haveGroup = () =>
  haveMembers([
    ['lm2', '张三'],
    ['lm3', '陈思远', { teamNick: 'bob', type: 'manager' }],
    ['lm4', '9号', { isMute: true }],
  ]);

async function openPage(type: number, blackList?: TeamBlackBean[]) {
  // The route only stands for the page on the stack, and its result shows what the page closes
  // with. The page itself is rendered separately, so its rows can still be read after that route
  // was popped.
  const result = AppNavigator.push<string>(pageRoute(() => null, { name: 'TeamMemberSetPage' }));
  render(<TeamMemberSetPage tid={TID} type={type} title="标题" blackList={blackList} />);
  await act(async () => {});
  // Wrapped in an object so that awaiting openPage does not also wait for the page to close.
  return { result };
}

/** The list from top to bottom: headers as "[tag]", rows as "name role" (and "已禁言"). */
function listedLines(): string[] {
  // One query for headers and rows together gives them in document order, so a row's place under
  // its letter is part of what is compared.
  const lines = document.querySelectorAll('[role="heading"], .team-member-set-row');
  return [...lines].map((line) => {
    if (line.getAttribute('role') === 'heading') return `[${line.textContent}]`;
    const role = line.querySelector('[role="img"].team-member-set-role')?.getAttribute('aria-label');
    // Missing parts are dropped before joining: a muted member gives "9号 群成员 已禁言", an unmuted one
    // just name and role.
    return [line.getAttribute('aria-label'), role, line.querySelector('.team-member-set-muted')?.textContent]
      .filter(Boolean)
      .join(' ');
  });
}

const row = (name: string) => screen.getByRole('button', { name });
/** The picture a row's avatar shows: an image's address, or the address of its background. */
function avatarOf(name: string): string | undefined {
  const avatar = row(name).querySelector<HTMLElement>('.team-member-set-avatar');
  if (avatar instanceof HTMLImageElement) return avatar.getAttribute('src') ?? undefined;
  // Takes the address out of the CSS value with or without quotes: url("/a.png") gives /a.png.
  // Without a background picture the result is undefined.
  return /^url\("?(.*?)"?\)$/.exec(avatar?.style.backgroundImage ?? '')?.[1];
}
/**
 * A query rather than a get, so that a missing dialog is null and a test can assert that nothing
 * was asked.
 */
const tipDialog = () => screen.queryByRole('dialog', { name: '温馨提示' });
const confirm = () => userEvent.click(within(tipDialog()!).getByRole('button', { name: '确认' }));
/**
 * The yfCode holds the member's account; it is the field that differs between the entries built
 * here, the others being filler.
 */
const blackBean = (yfCode: string): TeamBlackBean => ({
  id: 1,
  roomId: TID,
  yfUid: 7,
  yfCode,
  createTime: null,
  updateTime: null,
});
const bodyOf = (request: RecordedRequest): unknown =>
  JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security));
/**
 * Cuts the query off, for tests that care about which endpoints were called and in what order.
 */
const sentPaths = () => transport().requests.map((r) => r.path.replace(/\?.*/, ''));

describe('TeamMemberSetPage listing', () => {
  // The group nickname wins over the profile name: lm3 is filed under B for "bob", not under C for
  // 陈思远. 9号 does not begin with a letter or a Chinese character, so it goes under "#", which comes
  // after Z.
  it('files the members by the pinyin of their display name, "#" last, the user as "我" under W', async () => {
    haveGroup();
    await openPage(3);
    expect(listedLines()).toEqual([
      '[B]',
      'bob 管理员',
      '[W]',
      '我 群主',
      '[Z]',
      '张三 群成员',
      '[#]',
      '9号 群成员',
    ]);
  });

  it('asks the profiles of all the other members in one request and leaves out a member without one', async () => {
    haveGroup();
    // Answers for everyone asked except lm2, which imitates an account whose profile the server
    // does not return.
    ImUserService.fetchUserProfiles.mockImplementation(async (accounts: string[]) => ({
      code: 200,
      data: accounts
        .filter((a) => a !== 'lm2')
        .map((a) => ({
          ...imUser(a, a === 'lm3' ? '陈思远' : '9号'),
          avatar: `http://files.example/${a}.png`,
        })),
      errorText: undefined,
    }));
    await openPage(3);
    // One request, also for the avatars: the rows draw the profiles they were built from.
    expect(ImUserService.fetchUserProfiles.mock.calls).toEqual([[['lm2', 'lm3', 'lm4']]]);
    // With 张三 gone, the header Z goes too: a letter without members is not listed.
    expect(listedLines()).toEqual(['[B]', 'bob 管理员', '[W]', '我 群主', '[#]', '9号 群成员']);
    // The user's own row has the default picture, as no profile was requested for it.
    expect([avatarOf('bob'), avatarOf('我')]).toEqual([
      'http://files.example/lm3.png',
      '/assets/images/default_man_avatar.png',
    ]);
    // A picture that cannot be loaded gives way to the default one.
    fireEvent.error(row('bob').querySelector('img.team-member-set-avatar')!);
    expect(avatarOf('bob')).toBe('/assets/images/default_man_avatar.png');
  });

  it('asks the profiles of the last listing beside the new one, and of the members new to it after it', async () => {
    haveGroup();
    // The last listing held lm2, lm3 and lm9, who has left since; lm4 is new.
    ImTeamService.lastListedMembers.mockReturnValue(
      [ME, 'lm2', 'lm3', 'lm9'].map((account) => teamMember(TID, account)),
    );
    const asked: string[][] = [];
    // Does nothing until the listing is requested; then it is replaced by the function that lets
    // that listing answer. The test can so look at the page while the listing is still open.
    let answerListing = () => {};
    // Taken before the override, so the delayed call can still return the fake's normal listing.
    const listing = ImTeamService.listTeamMembers.getMockImplementation()!;
    // Only the first listing is held back; it waits on the promise and then answers as usual.
    ImTeamService.listTeamMembers.mockImplementationOnce(async (teamId: string) => {
      await new Promise<void>((resolve) => (answerListing = resolve));
      return listing(teamId);
    });
    ImUserService.fetchUserProfiles.mockImplementation(async (accounts: string[]) => {
      asked.push(accounts);
      return ok(accounts.map((a) => imUser(a, a === 'lm4' ? '9号' : `用户${a}`)));
    });
    await openPage(3);
    // The listing has not answered yet, but the profiles of the last known members have already
    // been requested, without the user's own account.
    expect(asked).toEqual([['lm2', 'lm3', 'lm9']]);

    await act(async () => answerListing());
    // Only lm4 is asked for afterwards, since lm2 and lm3 are already covered.
    expect(asked).toEqual([['lm2', 'lm3', 'lm9'], ['lm4']]);
    // lm9 has a profile but no row: the new listing decides who is shown. 用户lm2 is filed under Y,
    // and lm3 remains "bob" by its group nickname.
    expect(listedLines()).toEqual([
      '[B]',
      'bob 管理员',
      '[W]',
      '我 群主',
      '[Y]',
      '用户lm2 群成员',
      '[#]',
      '9号 群成员',
    ]);
  });

  // The user's own row needs no profile, so it survives this failure, while members whose profiles
  // are unknown are left out.
  it('shows only the own row when the profiles cannot be read', async () => {
    haveGroup();
    ImUserService.fetchUserProfiles.mockResolvedValue(failed(500, '查询失败'));
    await openPage(3);
    expect(listedLines()).toEqual(['[W]', '我 群主']);
  });

  // Type 8 leaves out the members already on the list it was given, and with an empty list it
  // leaves out nobody. Type 7 shows the same member despite an entry for lm2.
  it.each([
    [8, [blackBean('lm2')], ['bob', '我', '9号']],
    [8, [], ['bob', '我', '张三', '9号']],
    [7, [blackBean('lm2')], ['bob', '我', '张三', '9号']],
  ])('on type %s with the black list %j lists %j', async (type, blackList, names) => {
    haveGroup();
    await openPage(type, blackList);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent?.replace('已禁言', ''))).toEqual(
      names,
    );
  });

  it('shows "已禁言" on the muted members of the mute page only', async () => {
    haveGroup();
    await openPage(4);
    expect(listedLines()).toContain('9号 群成员 已禁言');
    // The usual group has a single muted member, so exactly one mark may appear.
    expect(screen.getAllByText('已禁言')).toHaveLength(1);
  });

  // Unlike a failure of the profiles, this one takes away the user's own row as well, because
  // there are no members to build rows from.
  it('the members list fails: an empty list', async () => {
    haveGroup();
    ImTeamService.listTeamMembers.mockResolvedValue(failed(500, '查询失败'));
    await openPage(3);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});

describe('TeamMemberSetPage actions', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('a tap on the own row "我" does nothing on type %s', async (type) => {
    haveGroup();
    const { result } = await openPage(type);
    await userEvent.click(row('我'));
    expect(tipDialog()).toBeNull();
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['TeamManagerPage', 'TeamMemberSetPage']);
    // A tap that had closed the page would have settled the result already; getting "left" shows
    // that the page was still open until this pop.
    AppNavigator.pop('left');
    await expect(result).resolves.toBe('left');
  });

  it('type 3 asks nothing and sends nothing', async () => {
    haveGroup();
    await openPage(3);
    await userEvent.click(row('张三'));
    expect(tipDialog()).toBeNull();
    expect(transport().requests).toEqual([]);
  });

  it('type 5 returns the tapped member at once, without a question', async () => {
    haveGroup();
    const { result } = await openPage(5);
    await userEvent.click(row('bob'));
    // The result is the account, not the name shown on the row.
    await expect(result).resolves.toBe('lm3');
    expect(tipDialog()).toBeNull();
  });

  it('hands the group over after "确认将此群转让给…？" and returns "changeOwner"', async () => {
    haveGroup();
    transport().on('/imTeam/changeOwner', OK_ANSWER);
    const { result } = await openPage(1);
    await userEvent.click(row('bob'));
    expect(tipDialog()).toHaveTextContent('确认将此群转让给bob？');
    await confirm();
    await expect(result).resolves.toBe('changeOwner');
    expect(transport().requests.map((r) => r.path)).toEqual([
      `/imTeam/changeOwner?tid=${TID}&newowner=lm3&leave=2`,
    ]);
    // The page has closed by now, but its rendered rows show both sides of the change: the new
    // owner moves up and the user becomes an ordinary member.
    expect(listedLines()).toEqual(expect.arrayContaining(['bob 群主', '我 群成员']));
  });

  // The same type works in both directions, depending on the member's present state: on type 2 张三
  // is made a manager while bob, already one, loses the role; on type 4 mute is 1 for 张三 and 0 for
  // the muted 9号. The members parameter is a JSON array in URL encoding, %5B%22lm2%22%5D being
  // ["lm2"].
  it.each([
    [
      2,
      '张三',
      '是否设置张三为管理员',
      `/imTeam/addManager?tid=${TID}&members=%5B%22lm2%22%5D`,
      '张三 管理员',
    ],
    [
      2,
      'bob',
      '是否取消bob为管理员',
      `/imTeam/removeManager?tid=${TID}&members=%5B%22lm3%22%5D`,
      'bob 群成员',
    ],
    [4, '张三', '是否禁言张三', `/imTeam/muteTlist?tid=${TID}&accid=lm2&mute=1`, '张三 群成员 已禁言'],
    [4, '9号', '是否对9号取消禁言', `/imTeam/muteTlist?tid=${TID}&accid=lm4&mute=0`, '9号 群成员'],
  ])('type %s on %s asks "%s", sends %s and shows "%s"', async (type, name, question, path, line) => {
    haveGroup();
    // The pattern matches any path, so a wrong request would be answered too; the comparison of
    // the full list of paths is what catches it.
    transport().on(/./, OK_ANSWER);
    await openPage(type);
    await userEvent.click(row(name));
    expect(tipDialog()).toHaveTextContent(question);
    await confirm();
    expect(transport().requests.map((r) => r.path)).toEqual([path]);
    expect(listedLines()).toContain(line);
    expect(hudState.getSnapshot()).toEqual({ kind: 'none' });
  });

  it('sends nothing on "取消", and a refusal leaves the row as it was', async () => {
    haveGroup();
    transport().on('/imTeam/addManager', REFUSED);
    await openPage(2);
    await userEvent.click(row('张三'));
    // After a cancelled question the row must remain usable, which the second tap below relies on.
    await userEvent.click(within(tipDialog()!).getByRole('button', { name: '取消' }));
    expect(transport().requests).toEqual([]);
    await userEvent.click(row('张三'));
    await confirm();
    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '没有权限对该成员操作' }),
    );
    // Neither the cancelled nor the refused attempt may change the role that is shown.
    expect(listedLines()).toContain('张三 群成员');
  });

  it.each([
    [6, '是否将张三移出本群', '/imTeam/kick', { tid: TID, member: 'lm2' }],
    [
      8,
      '是否将张三添加到群红包黑名单，添加成功后，该成员将无法领取该群的发出的红包。',
      '/api/app/roomBlack/addBlack',
      { roomId: TID, yfCodes: ['lm2'] },
    ],
  ])(
    'type %s asks "%s", posts to %s under "稍等片刻..." and drops the row',
    async (type, question, path, body) => {
      haveGroup();
      // The first request hangs so that the loading overlay can be observed; later ones to the
      // same path are answered. The removal of a row is therefore checked with bob, the second
      // member tapped.
      transport().once(path, 'hang').on(path, OK_ANSWER);
      await openPage(type);
      await userEvent.click(row('张三'));
      expect(tipDialog()).toHaveTextContent(question);
      await confirm();
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'loading', text: '稍等片刻...' });
      expect(transport().sentTo(path).map(bodyOf)).toEqual([body]);
      // toEqual ignores the order of keys, so the text is compared as well: the body must be
      // written in the order given, tid before member for example.
      expect(JSON.stringify(bodyOf(transport().sentTo(path)[0]))).toBe(JSON.stringify(body));

      await userEvent.click(row('bob'));
      await confirm();
      await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'bob' })).toBeNull());
      expect(hudState.getSnapshot()).toEqual({ kind: 'none' });
    },
  );

  describe('type 7: the group black list and the removal as one change', () => {
    const QUESTION = '是否将张三添加到本群黑名单，添加至黑名单后该成员将被移除此群且无法加入该群聊';

    async function blackListZhang() {
      await openPage(7);
      await userEvent.click(row('张三'));
      expect(tipDialog()).toHaveTextContent(QUESTION);
      await confirm();
      // Lets the requests that follow the first one run, so that the list of sent paths is
      // complete when a test reads it.
      await act(async () => {});
    }

    it('lists the member first; when the back end has removed him too the page sends nothing more', async () => {
      haveGroup();
      // The answer has a side effect: lm2 leaves the fake group as the listing is taken. The page
      // must notice that he is no longer a member and skip its own removal.
      transport().on('/api/app/imRoomBlack/addBlack', () => {
        driver.member(TID, 'lm2', { isInTeam: false });
        return OK_ANSWER;
      });
      await blackListZhang();
      expect(sentPaths()).toEqual(['/api/app/imRoomBlack/addBlack']);
      expect(bodyOf(transport().requests[0])).toEqual({ roomId: TID, yfCodes: ['lm2'] });
      await vi.waitFor(() => expect(screen.queryByRole('button', { name: '张三' })).toBeNull());
      expect(hudState.getSnapshot()).toEqual({ kind: 'none' });
    });

    it('removes a member the listing left in the group', async () => {
      haveGroup();
      // Here the listing changes nothing in the fake group, so lm2 is still a member and a removal
      // has to follow.
      transport().on(/./, OK_ANSWER);
      await blackListZhang();
      expect(sentPaths()).toEqual(['/api/app/imRoomBlack/addBlack', '/imTeam/kick']);
      expect(bodyOf(transport().requests[1])).toEqual({ tid: TID, member: 'lm2' });
      await vi.waitFor(() => expect(screen.queryByRole('button', { name: '张三' })).toBeNull());
    });

    it('takes the entry back when that removal fails, so the member stays, unlisted, in his row', async () => {
      haveGroup();
      // The refusal for the removal is registered before the catch-all, which answers the listing
      // and the undo.
      transport().on('/imTeam/kick', REFUSED).on(/./, OK_ANSWER);
      await blackListZhang();
      await vi.waitFor(() =>
        expect(sentPaths()).toEqual([
          '/api/app/imRoomBlack/addBlack',
          '/imTeam/kick',
          '/api/app/imRoomBlack/delBlack',
        ]),
      );
      // The undo names the same member and group as the listing did, so exactly that entry is
      // taken back.
      expect(bodyOf(transport().requests[2])).toEqual({ yfCodes: ['lm2'], roomId: TID });
      expect(row('张三')).toBeInTheDocument();
    });

    it('sends no removal when the listing fails', async () => {
      haveGroup();
      transport().on('/api/app/imRoomBlack/addBlack', REFUSED);
      await blackListZhang();
      // The order of the steps matters here: because the listing comes first, its refusal ends the
      // change while the member is still in the group.
      expect(sentPaths()).toEqual(['/api/app/imRoomBlack/addBlack']);
      expect(row('张三')).toBeInTheDocument();
    });
  });
});
