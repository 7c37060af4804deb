/*
 * Renders the profile page on a fake IM client and checks what each relation type shows, how a
 * failed profile load is repeated and when a request to add the user may go on. Tests with a fixed
 * profile go through `open`, which sets the answer, renders and waits for the gender icon. The two
 * tests of repeated loading render by themselves, since they need a fake clock and look at the
 * number of calls.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImUser } from '@/im';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, fakeIm, ok, resetFakeIm } from '@/test/fakeIm';
import { SpUtil } from '@/utils/SpUtil';
import { FriendDetailPage, type FriendDetailPageProps } from './FriendDetailPage';

vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

const ME = 'lm10000001';
const OTHER = 'lm10000003';

/**
 * The other user's profile with the optional texts null, so that a test names just the fields it
 * is about; `changes` is spread last and can replace the account too.
 */
const profile = (changes: Partial<ImUser> = {}): ImUser => ({
  userId: OTHER,
  nick: '王雨桐',
  avatar: null,
  signature: null,
  gender: 'female',
  birthday: null,
  mobile: null,
  email: null,
  extension: null,
  ...changes,
});

beforeEach(() => {
  resetFakeIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ME, zdNo: '88000001' }),
    secure: createMemorySecureStore({}),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'MailListPage' }));
});

afterEach(() => {
  SpUtil.resetForTest();
  ProgressHud.dismiss();
});

/**
 * The answer is set before rendering because the page asks for the profile on mounting. For a
 * female profile the wait lasts until the profile is loaded, since the page shows "男" until then.
 * A male icon is there from the first render, so tests with a male profile have to wait for later
 * content themselves.
 */
async function open(props: Partial<FriendDetailPageProps>, shown: ImUser = profile()) {
  fakeIm.ImUserService.fetchUserProfiles.mockResolvedValue(ok([shown]));
  render(<FriendDetailPage userId={OTHER} starFriend={0} alias="" type={0} {...props} />);
  await screen.findByRole('img', { name: shown.gender === 'female' ? '女' : '男' });
}

describe('FriendDetailPage', () => {
  it('shows the own profile with the own account number and no actions', async () => {
    await open({ userId: ME, type: 3 }, profile({ userId: ME, gender: 'male' }));
    expect(screen.getByRole('heading', { name: '个人中心' })).toBeInTheDocument();
    // The own number comes from storage, which is read after mounting, so it has to be waited for.
    expect(await screen.findByText('Mora号：88000001')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: /发消息|添加到通讯录/ })).toBeNull();
  });

  it('shows a star friend with its alias, the settings and "发消息"; no signature gives the stock text', async () => {
    await open({ starFriend: 1, alias: '雨桐', type: 1 });
    expect(await screen.findByRole('button', { name: '设置' })).toBeInTheDocument();
    // A friend's page has an empty title, so the heading is looked up without a name.
    expect(screen.getByRole('heading')).toHaveTextContent(/^$/);
    expect(screen.getByText('雨桐')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '星标朋友' })).toBeInTheDocument();
    expect(screen.getByText('这个人很懒，什么也没留下')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发消息' })).toBeInTheDocument();
    // Nothing tells the page another user's account number here.
    expect(screen.queryByText(/^Mora号：/)).toBeNull();
  });

  it('keeps the settings of the payment assistant, whose account is part of the own one', async () => {
    // `lm10000001` contains `10000`, so a comparison by substring would take this account for the
    // own one and hide the settings.
    await open({ userId: '10000', type: 1 }, profile({ userId: '10000', gender: 'male' }));
    expect(await screen.findByRole('button', { name: '设置' })).toBeInTheDocument();
  });

  it("gives a stranger who becomes a friend the friend's header; the bar still offers to add", async () => {
    await open({ type: 0, zdNo: '88000003' });
    expect(screen.getByRole('heading', { name: '添加好友' })).toBeInTheDocument();
    expect(screen.getByText('Mora号：88000003')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();

    // The event sets the page's `currentType` to 1, which decides the title and the settings
    // button. The bottom bar reads the `type` prop, which is still 0.
    act(() => fakeIm.ImUserService.friendsChanged.emit([{ userId: OTHER, alias: null }]));
    expect(await screen.findByRole('button', { name: '设置' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '添加好友' })).toBeNull();
    expect(screen.getByRole('button', { name: '添加到通讯录' })).toBeInTheDocument();
  });

  // The avatar and name widgets look the profile up too, once; the page's own tries come on top.
  it('asks for the profile again 1 s after a failed answer and shows it then', async () => {
    vi.useFakeTimers();
    try {
      // The mock reads this variable at each call, so assigning it later changes the next answer
      // and leaves the call count alone.
      let answer = failed<ImUser[]>(408, 'timeout');
      fakeIm.ImUserService.fetchUserProfiles.mockImplementation(async () => answer);
      render(<FriendDetailPage userId={OTHER} starFriend={0} alias="" type={1} />);
      await act(async () => vi.advanceTimersByTimeAsync(100));
      const asked = fakeIm.ImUserService.fetchUserProfiles.mock.calls.length;
      answer = ok([profile({ signature: '在路上' })]);
      // 100 + 899 = 999 ms have passed here, one short of the second after which the page asks
      // again; the 1 ms step below completes it.
      await act(async () => vi.advanceTimersByTimeAsync(899));
      expect(fakeIm.ImUserService.fetchUserProfiles).toHaveBeenCalledTimes(asked);
      expect(screen.queryByText('在路上')).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(fakeIm.ImUserService.fetchUserProfiles).toHaveBeenCalledTimes(asked + 1);
      expect(fakeIm.ImUserService.fetchUserProfiles).toHaveBeenLastCalledWith([OTHER]);
      expect(screen.getByText('在路上')).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // next test.
      vi.useRealTimers();
    }
  });

  it('stops asking once the service answers that it knows no such user', async () => {
    vi.useFakeTimers();
    try {
      // A success with an empty list becomes null in `firstProfileOf`, which means that there is
      // no such user; a failed answer becomes undefined and is tried again.
      fakeIm.ImUserService.fetchUserProfiles.mockResolvedValue(ok([]));
      render(<FriendDetailPage userId={OTHER} starFriend={0} alias="" type={1} />);
      await act(async () => vi.advanceTimersByTimeAsync(100));
      const asked = fakeIm.ImUserService.fetchUserProfiles.mock.calls.length;
      // A minute is far longer than the 1 s pause before another try, so a repeated call would
      // show in the count.
      await act(async () => vi.advanceTimersByTimeAsync(60_000));
      expect(fakeIm.ImUserService.fetchUserProfiles).toHaveBeenCalledTimes(asked);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first column just feeds the test title. A switch that is absent from the extension counts
  // as allowed, as does an extension of null; an explicit false is what refuses.
  it.each([
    ['refuses', '{"allowAddMe":false,"allowMobileSearchMe":true,"allowZdNoSearchMe":true}', false],
    ['allows', '{"allowAddMe":true,"allowMobileSearchMe":true,"allowZdNoSearchMe":true}', true],
    ['allows, with only another switch written,', '{"allowMobileSearchMe":false}', true],
    ['allows, with an empty extension,', null, true],
  ])('%s a request to a user whose extension is %j', async (_case, extension, isAllowed) => {
    await open({ type: 0 }, profile({ extension }));
    await userEvent.click(screen.getByRole('button', { name: '添加到通讯录' }));
    if (isAllowed) {
      // The tap loads the profile once more before it decides, so the new route appears some time
      // after the click.
      await waitFor(() =>
        expect(navigatorStore.getSnapshot().stack.at(-1)?.route.name).toBe('ApplyAddFriendPage'),
      );
    } else {
      await waitFor(() =>
        expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '该用户禁止添加Ta为好友' }),
      );
      // Checked after the toast, when the decision has been made: the stack still holds just the
      // route from `beforeEach`.
      expect(navigatorStore.getSnapshot().stack).toHaveLength(1);
    }
  });
});
