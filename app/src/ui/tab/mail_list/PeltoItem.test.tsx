/*
 * Checks the rows of the contact list as a user meets them: the unread badge, the page each header
 * row opens, and a friend row whose name resembles a header. Each test renders one row from an
 * entry built by the real entry helpers, taps it where needed and reads the name of the top route.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { friendEntryOf, headerRows } from './mailListEntries';
import { getPeltoListItem } from './PeltoItem';

// Vitest hoists this call above the imports, so the fake is imported inside the factory rather
// than at the top.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

// The pages' code is what a tap waits for: load it once, before the tests and outside their
// time-out (a first import can take many seconds on a busy machine), so each waits only for the push.
beforeAll(async () => {
  await Promise.all([
    import('./NewFriendListPage'),
    import('@/ui/tab/message/room/MyGroupPage'),
    import('./black/BlackListPage'),
    import('./friend/FriendDetailPage'),
  ]);
});

const topRoute = () => navigatorStore.getSnapshot().stack.at(-1)?.route.name;

beforeEach(() => {
  // The navigator store is shared by the tests; a fresh root keeps a page pushed by one test from
  // satisfying the next.
  navigatorStore.reset(pageRoute(() => null, { name: 'TabNavigator' }));
});

const friend = (alias: string) =>
  friendEntryOf(
    { userId: 'lm10000002', alias },
    {
      userId: 'lm10000002',
      nick: '陈思远',
      avatar: null,
      signature: '今天也要加油',
      gender: 'male',
      birthday: null,
      mobile: null,
      email: null,
      extension: null,
    },
  );

describe('contact rows', () => {
  it.each([
    [1, '1条未读'],
    [12, '12条未读'],
  ])('shows the badge of "新的朋友" at %i', (count, label) => {
    render(getPeltoListItem(headerRows(count)[0]));
    expect(screen.getByLabelText(label)).toHaveTextContent(String(count));
  });

  it('shows no badge at 0', () => {
    render(getPeltoListItem(headerRows(0)[0]));
    // The anchored pattern matches the whole text, so even a badge reading 0 would fail it.
    expect(screen.getByRole('button')).toHaveTextContent(/^新的朋友$/);
  });

  it.each([
    [0, 'NewFriendListPage'],
    [1, 'MyGroupPage'],
    [2, 'BlackListPage'],
  ])('opens the page of header row %i', async (index, page) => {
    render(getPeltoListItem(headerRows(0)[index]));
    await userEvent.click(screen.getByRole('button'));
    // The page's code loads on first use.
    await waitFor(() => expect(topRoute()).toBe(page));
  });

  it('keeps a friend whose alias ends like a header row a friend: name, signature and details', async () => {
    // The alias ends in the black list row's title, yet the entry has no header, and that field
    // alone decides which row and page are used.
    render(getPeltoListItem(friend('☆公司黑名单')));
    const row = screen.getByRole('button');
    expect(row).toHaveTextContent('公司黑名单今天也要加油');
    await userEvent.click(row);
    await waitFor(() => expect(topRoute()).toBe('FriendDetailPage'));
  });
});
