/*
 * Checks how a message becomes a row, by rendering what `getMessageItem` returns against a fake IM
 * layer. Most cases build a message with `chatMessage` or `custom`, pass it to `renderRow`, and
 * read the DOM or the `openUser` spy. The tables of drawn and undrawn kinds also call `hasRow`,
 * because a list relies on the two answers agreeing. The tip rule is tested directly at the end,
 * since `renderRow` passes no team role.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { ImMessage } from '@/im';
import { chatMessage, failed, fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { ChatMessageItem, isTipShown } from './ChatMessageItem';
import type { ChatRowContext } from './ChatRowContext';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a static one.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImUserService } = fakeChatIm;
/**
 * Month indexes start at 0, so 4 is May. The moment is built from local parts, to match the local
 * date and time the notice test spells out.
 */
const at = new Date(2024, 4, 20, 9, 30, 5).getTime();

// The fake is shared by all tests here, so it is reset to keep friends and recorded calls from
// leaking into the next test.
beforeEach(() => resetFakeChatIm());

/**
 * The defaults describe a received message in the first row. The outer div exists even when the
 * builder returns null, so `row()` has an element to inspect for undrawn messages too.
 */
function renderRow(message: ImMessage, isMine = false, index = 0, previousTime = 0) {
  const context: ChatRowContext = { openUser: vi.fn() };
  const row: ReactNode = ChatMessageItem.getMessageItem(
    context,
    message,
    isMine,
    'token',
    index,
    previousTime,
  );
  const view = render(<div>{row}</div>);
  // `row` is a function so that it reads the DOM when called, not when first rendered.
  return { context, ...view, row: () => view.container.firstElementChild as HTMLElement };
}

/**
 * `data` is the whole attachment map: its "type" picks the row, and a nested "data" map holds that
 * row's own values. `fields` is spread last, so a test can move the message out of the default
 * conversation or change its time.
 */
const custom = (data: Record<string, unknown>, fields: Partial<ImMessage> = {}) =>
  chatMessage({
    sessionId: '10000',
    fromAccount: '10000',
    messageType: 'custom',
    timestamp: at,
    attachment: { kind: 'custom', data },
    ...fields,
  });

describe('ChatMessageItem.getMessageItem', () => {
  it('shows a text holding markup as its characters', () => {
    const { row } = renderRow(
      chatMessage({ sessionId: '2', fromAccount: '2', content: '<img src=x onerror=alert(1)><b>粗</b>' }),
    );
    // Parsed markup would lose its tags from the text content, so finding them there proves the
    // string was rendered as characters.
    expect(row()).toHaveTextContent('<img src=x onerror=alert(1)><b>粗</b>');
    expect(row().querySelector('b')).toBeNull();
    // Looks for the injected source only, because the row's avatar may bring an image of its own.
    expect(row().querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  describe('account notices', () => {
    // Runs after a failed test as well, so a faked clock cannot reach the following ones.
    afterEach(() => vi.useRealTimers());

    it('draws a 106 with the moment of the notice, not of drawing, and the payment icon in the assistant’s conversation', () => {
      // Only `Date` is faked; real timers keep running. The clock stands two days after the
      // message, so a row that read the current time would print 2024-06-01 12:00:07 and fail.
      vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 7), toFake: ['Date'] });
      const { row } = renderRow(
        custom({ type: 106 }, { timestamp: new Date(2024, 4, 30, 8, 15, 0).getTime() }),
      );
      expect(row()).toHaveTextContent('您的帐号于2024-05-30 08:15:00被封禁');
      expect(row().querySelector('img[src="/assets/images/pay_icon.png"]')).not.toBeNull();
    });

    it.each([
      ['a 107', { type: 107 }],
      ['a 108 with an empty "content"', { type: 108, data: { content: '' } }],
    ])('draws %s as the signed-in-elsewhere notice at the message’s own time', (_name, data) => {
      const { row } = renderRow(custom(data));
      expect(row()).toHaveTextContent(
        '检测到您的帐号与2024年05月20日 09时30分05秒在其它设备登录，如非本人操作，请您尽快修改密码。',
      );
    });

    it('draws a 108 with its "content" as text, and a 108 without a "data" map as nothing', () => {
      // This row stays in the document while the second is drawn, which is why the second is read
      // through its own `row()`.
      renderRow(custom({ type: 108, data: { content: '您有一笔<b>退款</b>已到账' } }));
      expect(screen.getByText('您有一笔<b>退款</b>已到账')).toBeInTheDocument();

      const { row } = renderRow(custom({ type: 108 }));
      expect(row()).toHaveTextContent('');
    });

    it('shows the sender’s avatar outside the assistant’s conversation', () => {
      const { row } = renderRow(custom({ type: 107 }, { sessionId: '5', fromAccount: '5' }));
      expect(row().querySelector('img[src="/assets/images/pay_icon.png"]')).toBeNull();
    });
  });

  // The messages in the table are built while tests are collected, before any `beforeEach` runs.
  // The tip is left out because no role is given, which `isTipShown` takes as a one-to-one chat.
  it.each([
    ['an unknown custom type', custom({ type: 999 })],
    [
      'a custom message without attachment',
      chatMessage({ sessionId: '2', fromAccount: '2', messageType: 'custom' }),
    ],
    ['a card without its account', custom({ type: 6 })],
    ['a red packet without "data"', custom({ type: 101 })],
    [
      'a message type the rows do not know',
      chatMessage({ sessionId: '2', fromAccount: '2', messageType: 'location' }),
    ],
    [
      'a tip in a one-to-one chat',
      chatMessage({ sessionId: '2', fromAccount: '2', messageType: 'tip', content: '提示' }),
    ],
  ])('draws %s as nothing, and the list leaves it out', (_name, message) => {
    const { container } = renderRow(message);
    expect(container.firstElementChild).toBeEmptyDOMElement();
    expect(ChatMessageItem.hasRow(message)).toBe(false);
  });

  // An empty text still keeps its row: the text entry returns a builder without looking at the
  // content. The red packet needs its "data" map to be drawn at all.
  it.each([
    ['a text', chatMessage({ sessionId: '2', fromAccount: '2', content: '嗨' })],
    ['an empty text', chatMessage({ sessionId: '2', fromAccount: '2', content: '' })],
    ['a poke', custom({ type: 5 })],
    ['a 107 notice', custom({ type: 107 })],
    ['a red packet', custom({ type: 101, data: { redPacketId: '1' } })],
  ])('draws %s, and the list keeps it', (_name, message) => {
    const { container } = renderRow(message);
    expect(container.firstElementChild).not.toBeEmptyDOMElement();
    expect(ChatMessageItem.hasRow(message)).toBe(true);
  });

  it.each([
    ['fail', '发送失败'],
    ['sending', '发送中'],
  ] as const)('shows the %s state beside an own message', (status, label) => {
    renderRow(chatMessage({ sessionId: '2', fromAccount: '1', content: '嗨', status }), true);
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });

  // Two separate reasons: an own message draws a state only for fail and sending, and the frame of
  // a received message has no state element, whatever its status. The pattern matches both labels.
  it('shows no send state on a delivered or a received message', () => {
    renderRow(chatMessage({ sessionId: '2', fromAccount: '1', content: '嗨', status: 'success' }), true);
    renderRow(chatMessage({ sessionId: '2', fromAccount: '2', content: '嗨', status: 'fail' }), false);
    expect(screen.queryByRole('img', { name: /发送/ })).toBeNull();
  });

  it('puts the time label on the first row and on a row 3 minutes after the one above, not 2:59', () => {
    const message = chatMessage({ sessionId: '2', fromAccount: '2', content: '嗨', timestamp: at });
    // Counts over the whole document, so each view has to be unmounted before the next one is
    // rendered.
    const label = () => document.querySelectorAll('.chat-row-time').length;
    const first = renderRow(message, false, 0, 0);
    expect(label()).toBe(1);
    first.unmount();
    // Index 1 switches off the first-row rule, leaving the gap to decide: 179,000 ms is 2:59 and
    // shows no label, while 180,000 ms below is exactly 3 minutes and does.
    const close = renderRow(message, false, 1, at - 179_000);
    expect(label()).toBe(0);
    close.unmount();
    renderRow(message, false, 1, at - 180_000);
    expect(label()).toBe(1);
  });

  it('names the sender inside a group, never on own messages', async () => {
    driver.user(imUser('7', '小七'));
    renderRow(chatMessage({ sessionId: 't1', sessionType: 'team', fromAccount: '7', content: '群消息' }));
    // The name arrives asynchronously, so the query waits for it.
    expect(await screen.findByText('小七')).toBeInTheDocument();

    renderRow(chatMessage({ sessionId: 't1', sessionType: 'team', fromAccount: '1', content: '我的' }), true);
    await waitFor(() => expect(ImUserService.fetchUserProfiles).toHaveBeenCalled());
    expect(screen.queryAllByText('用户1')).toHaveLength(0);
  });

  describe('avatar taps', () => {
    it.each([
      ['a star friend', '☆老同学☆', { starFriend: 1, alias: '老同学', type: 1 }],
      ['a friend without alias', null, { starFriend: 0, alias: '', type: 1 }],
      ['a stranger', undefined, { starFriend: 0, alias: '', type: 0 }],
    ])('opens %s with the right details', async (_name, alias, expected) => {
      // `undefined` leaves the account a stranger, while `null` still registers a friend, only
      // without an alias. The star case expects the marks stripped from the alias and reported as
      // `starFriend: 1`.
      if (alias !== undefined) driver.friend('7', alias);
      const { context } = renderRow(chatMessage({ sessionId: '7', fromAccount: '7', content: '嗨' }));
      await userEvent.click(screen.getByRole('button', { name: '对方头像' }));
      // The friend look-up runs before the page is opened, so the call comes some time after the
      // click.
      await waitFor(() => expect(context.openUser).toHaveBeenCalledWith({ userId: '7', ...expected }));
    });

    it('opens the own profile from an own message', async () => {
      const { context } = renderRow(chatMessage({ sessionId: '7', fromAccount: '1', content: '嗨' }), true);
      await userEvent.click(screen.getByRole('button', { name: '我的头像' }));
      // No waiting is needed: the own frame calls `openUser` directly, without a look-up. The id
      // is the sender's, 1, not the conversation's, 7.
      expect(context.openUser).toHaveBeenCalledWith({ userId: '1', starFriend: 0, alias: '', type: 3 });
    });

    it('opens nothing when the friend look-up fails', async () => {
      // Replaces a single answer; later look-ups use the fake's normal behaviour again.
      ImUserService.isFriend.mockResolvedValueOnce(failed());
      const { context } = renderRow(chatMessage({ sessionId: '7', fromAccount: '7', content: '嗨' }));
      await userEvent.click(screen.getByRole('button', { name: '对方头像' }));
      // Waits for the look-up first, since the negative check below would hold trivially before it
      // had started.
      await waitFor(() => expect(ImUserService.isFriend).toHaveBeenCalled());
      expect(context.openUser).not.toHaveBeenCalled();
    });
  });
});

describe('isTipShown', () => {
  // `as const` keeps the roles as literal types that `isTipShown` accepts. An absent content
  // matches neither excluded form, so the role alone decides.
  it.each([
    ['an owner', '张三加入了群聊', 'owner', true],
    ['a manager', '张三加入了群聊', 'manager', true],
    ['a normal member', '张三加入了群聊', 'normal', false],
    ['a one-to-one chat (no role)', '张三加入了群聊', undefined, false],
    ['the creation tip, even to the owner', '群聊创建成功', 'owner', false],
    ['a bracketed tip', '[邀请]张三', 'owner', false],
    ['an absent content to the owner', null, 'owner', true],
  ] as const)('to %s: the tip %j (role %s) shows: %s', (_name, content, role, expected) => {
    expect(isTipShown(content, role)).toBe(expected);
  });
});
