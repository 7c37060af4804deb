/*
 * Drives the friend picker through its rendered rows and buttons while a stub stands in for the IM
 * user service. Each test first sets what the stub answers, then openPage pushes a route and
 * renders the page. The ticks are made on the DOM, but the outcome is read from the promise that
 * the push returned. The stub and the navigator stack are shared by the tests, so both are reset
 * before each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ContactBean } from '@/bean/ContactBean';
import type { ImFriend, ImResult, ImUser } from '@/im';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { failed, ok } from '@/test/fakeIm';
import { SelectFriendPage } from './SelectFriendPage';

/**
 * Vitest lifts vi.mock above the imports, so the stub its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const im = vi.hoisted(() => ({ listFriends: vi.fn(), userProfile: vi.fn() }));
// Keeps the real exports of the module and replaces ImUserService alone, which then has just these
// two methods.
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImUserService: im,
}));

const profile = (userId: string, nick: string): ImUser => ({
  userId,
  nick,
  avatar: null,
  signature: null,
  gender: 'unknown',
  birthday: null,
  mobile: null,
  email: null,
  extension: null,
});

/** Friends with their nicknames; an account without a nickname has no readable profile. */
function haveFriends(friends: [account: string, alias: string | null, nick?: string][]) {
  // The friend list carries accounts and aliases only; a nickname reaches the page solely through
  // userProfile.
  im.listFriends.mockResolvedValue(ok<ImFriend[]>(friends.map(([userId, alias]) => ({ userId, alias }))));
  im.userProfile.mockImplementation(async (account: string): Promise<ImResult<ImUser | undefined>> => {
    const nick = friends.find(([userId]) => userId === account)?.[2];
    return nick === undefined ? failed(404, '用户不存在') : ok(profile(account, nick));
  });
}

/**
 * Pushes a route for the result and renders the page itself apart from it, since the route's own
 * builder draws nothing.
 */
async function openPage() {
  const result = AppNavigator.push<ContactBean[]>(pageRoute(() => null, { name: 'SelectFriendPage' }));
  // jsdom has no layout, so the virtual list needs given sizes: 3000 / 80 leaves room for 37
  // entries, more than a test uses.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 80 }}>
      <SelectFriendPage />
    </VirtuosoMockContext.Provider>,
  );
  // Lets the promises of the friend loading settle, so the rows are on screen before a test looks
  // for them.
  await act(async () => {});
  // Wrapped in an object on purpose: an async function that returned the bare promise would make
  // its caller wait until the page closes.
  return { result };
}

/** The list's lines from top to bottom: section headers as "[tag]", rows by their nickname. */
function listedLines(): string[] {
  // One query for both roles gives document order, so headers and rows come out interleaved as
  // they are displayed.
  const lines = document.querySelectorAll('[role="heading"], [role="checkbox"]');
  return [...lines].map((line) =>
    line.getAttribute('role') === 'heading'
      ? `[${line.textContent}]`
      : (line.getAttribute('aria-label') ?? ''),
  );
}

beforeEach(() => {
  im.listFriends.mockReset();
  im.userProfile.mockReset();
  navigatorStore.reset(pageRoute(() => null, { name: 'P2PChatPage' }));
});

describe('SelectFriendPage', () => {
  it('lists the friends by index letter, star friends after Z and "#" last', async () => {
    haveFriends([
      ['u-digit', null, '9号技师'],
      ['u-star', '☆阿星', '王五'],
      ['u-zhang', '张总', 'Amy'],
      ['u-chen', '', '陈思远'],
      ['u-gone', '老友'],
    ]);
    await openPage();

    // The alias decides the section and the nickname is the label: 张总 puts Amy under Z. The empty
    // alias of u-chen falls back to the nickname, hence C, and 老友 is left out because its profile
    // read fails.
    expect(listedLines()).toEqual(['[C]', '陈思远', '[Z]', 'Amy', '[☆ 星标朋友]', '王五', '[#]', '9号技师']);
    const row = screen.getByRole('checkbox', { name: '陈思远' });
    expect(within(row).getByText('Mora号：u-chen')).toBeInTheDocument();
    expect(im.userProfile).toHaveBeenCalledTimes(5);
  });

  it('returns the ticked contacts in the order they were ticked', async () => {
    haveFriends([
      ['a', null, '阿甘'],
      ['b', null, '白雪'],
      ['c', null, '陈晨'],
    ]);
    const { result } = await openPage();
    const user = userEvent.setup();
    // Looked up anew on every call, and by prefix, because the button's text changes with the
    // count.
    const done = () => screen.getByRole('button', { name: /^完成/ });

    await user.click(screen.getByRole('checkbox', { name: '阿甘' }));
    await user.click(screen.getByRole('checkbox', { name: '白雪' }));
    expect(done()).toHaveTextContent('完成(2)');
    // A second tap unticks, so the order goes from 阿甘, 白雪 to 白雪 alone and then to 白雪, 陈晨.
    await user.click(screen.getByRole('checkbox', { name: '阿甘' }));
    expect(screen.getByRole('checkbox', { name: '阿甘' })).not.toBeChecked();
    await user.click(screen.getByRole('checkbox', { name: '陈晨' }));
    expect(done()).toHaveTextContent('完成(2)');

    await user.click(done());
    const picked = await result;
    expect(picked?.map((c) => [c.account, c.nick, c.isSelect])).toEqual([
      ['b', '白雪', true],
      ['c', '陈晨', true],
    ]);
  });

  // The answers are wrapped in functions so that they are set inside the test, after beforeEach
  // has reset the stub.
  it.each([
    ['no friends', () => im.listFriends.mockResolvedValue(ok([]))],
    ['a failed friend list', () => im.listFriends.mockResolvedValue(failed(408, '超时'))],
  ])('shows an empty list with an inert done button for %s', async (_case, arrange) => {
    arrange();
    await openPage();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    // Both routes are still on the stack, so the tap with nothing ticked did not close the page.
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['P2PChatPage', 'SelectFriendPage']);
  });

  it('returns nothing through the back button', async () => {
    haveFriends([['a', null, '阿甘']]);
    const { result } = await openPage();
    // A ticked friend makes the point: going back drops the selection instead of returning it.
    await userEvent.click(screen.getByRole('checkbox', { name: '阿甘' }));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });
});
