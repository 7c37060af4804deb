/*
 * Renders conversation rows with the IM services mocked and checks what a row shows and what a tap
 * does. The mocked read call and the open callback write to one shared log, which is how their
 * order is proved. Names come from mocked lookups that resolve later, so tests that need a
 * looked-up name wait for it, while the others read the row at once. The clock stands still, which
 * keeps the relative time label stable.
 */
import type * as Im from '@/im';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImResult, ImSession } from '@/im';
import { SessionItem } from './SessionItem';

/**
 * The mock factory below may run before this constant is set; that works because only the mocked
 * methods use it, and they are called later, during a test.
 */
const ok = <T,>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs a log that exists by
 * then.
 */
const calls = vi.hoisted(() => [] as string[]);

// Replaces three services and keeps the module's other exports as they are.
vi.mock('@/im', async (original) => ({
  ...(await original<typeof Im>()),
  ImMessageService: {
    markSessionsRead: vi.fn(async (keys: unknown) => {
      // Logged before any await, so the entry is written during the tap itself, although the row
      // does not wait for the promise.
      calls.push(`markSessionsRead ${JSON.stringify(keys)}`);
      return ok(undefined);
    }),
  },
  ImUserService: {
    fetchUserProfiles: vi.fn(async ([account]: string[]) =>
      ok([{ userId: account, nick: '陈思远', avatar: null }]),
    ),
    findFriend: vi.fn(async () => ok(undefined)),
  },
  ImTeamService: {
    findTeam: vi.fn(async () => ok({ name: '周末爬山', icon: null })),
    findTeamMember: vi.fn(async () => ok({ teamNick: '', isMute: true })),
  },
}));

/**
 * A read, unpinned one-to-one conversation whose last message is ten minutes old; each test
 * overrides only the fields it is about.
 */
function session(overrides: Partial<ImSession> = {}): ImSession {
  return {
    sessionId: 'lm10000002',
    sessionType: 'p2p',
    unreadCount: 0,
    tag: 0,
    extension: null,
    lastMessageId: 'm1',
    lastMessageType: 'text',
    lastMessageContent: '晚上见',
    lastMessageAttachment: null,
    lastMessageFromAccount: 'lm10000002',
    lastMessageStatus: 'success',
    lastMessageTime: NOW.getTime() - 10 * 60_000,
    ...overrides,
  };
}

/**
 * Rows are keyed by session type and id, so sessions rendered together need different ids.
 */
function renderRows(...sessions: ImSession[]) {
  const onOpen = vi.fn((opened: ImSession) => calls.push(`open ${opened.sessionId}`));
  const { container } = render(<div>{sessions.map((s) => SessionItem.getMessageItem(s, onOpen))}</div>);
  return { onOpen, container };
}

const NOW = new Date(2025, 11, 21, 15, 0);

beforeEach(() => {
  // Emptied in place: the mock holds this same array.
  calls.length = 0;
  // Only Date is faked. The waiting queries and user-event rely on real timers and could hang if
  // those were stopped too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SessionItem.getMessageItem', () => {
  it('shows name, digest and time, and a tap marks the conversation read before opening it', async () => {
    const user = userEvent.setup();
    renderRows(session({ unreadCount: 3 }));

    const row = await screen.findByRole('button', { name: /陈思远/ });
    expect(row).toHaveTextContent('晚上见');
    expect(row).toHaveTextContent('10分钟前');
    expect(screen.getByLabelText('3条未读')).toBeInTheDocument();

    await user.click(row);
    expect(calls).toEqual([
      'markSessionsRead [{"sessionId":"lm10000002","sessionType":"p2p"}]',
      'open lm10000002',
    ]);
  });

  it('draws the payment assistant with its own picture and title', async () => {
    const { container } = renderRows(
      session({
        sessionId: '10000',
        lastMessageType: 'custom',
        lastMessageAttachment: { kind: 'custom', data: { type: 103 } },
      }),
    );

    // Queried without waiting, as this account's title is fixed and needs no lookup.
    expect(screen.getByRole('button', { name: /Lumora小助手/ })).toHaveTextContent('[账户通知]');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/pay_icon.png');
  });

  it.each([
    ['a muted conversation with unread messages shows a dot and the mute icon', 5, true, true, null],
    ['a muted conversation without unread messages shows only the mute icon', 0, true, false, null],
    ['100 unread messages show 99+', 100, false, false, '99+'],
  ])('%s', (_title, unreadCount, isMuted, hasDot, count) => {
    renderRows(session({ unreadCount, extension: { mute: isMuted } }));

    expect(screen.queryByAltText('消息免打扰') !== null).toBe(isMuted);
    expect(screen.queryByLabelText('有未读消息') !== null).toBe(hasDot);
    // The dot's label does not end in these words, so only the count matches; a missing mark
    // becomes null to fit the table.
    expect(screen.queryByLabelText(/条未读$/)?.textContent ?? null).toBe(count);
  });

  it('tints a pinned conversation', () => {
    // A number as the tag pins the first row; null leaves the second plain.
    const { container } = renderRows(
      session({ tag: 1_718_000_000_000 }),
      session({ sessionId: 'lm10000003', tag: null }),
    );
    const [pinned, plain] = container.querySelectorAll('button');
    expect(pinned).toHaveClass('session-item--pinned');
    expect(plain).not.toHaveClass('session-item--pinned');
  });

  it('names the member of a mute notice in the digest', async () => {
    renderRows(
      session({
        sessionId: 'team-1',
        sessionType: 'team',
        lastMessageType: 'notification',
        lastMessageAttachment: {
          kind: 'notification',
          type: 10,
          targets: ['lm10000002'],
          updatedFields: null,
        },
      }),
    );

    // Waits, because the member's name in the line comes from a lookup.
    expect(await screen.findByText('陈思远 已被禁言')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /周末爬山/ })).toBeInTheDocument();
  });
});
