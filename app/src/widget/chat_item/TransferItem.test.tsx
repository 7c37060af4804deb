/*
 * Checks the transfer rows (104) and receipt rows (105) by rendering them through ChatMessageItem,
 * so the parsing of the custom data and the choice of row are exercised along with the card. The
 * IM module is replaced by a shared fake that is reset before each test. renderRow hands back the
 * context whose spies tell what a tap opened.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImSessionType } from '@/im';
import { chatMessage, fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { ChatMessageItem } from './ChatMessageItem';
import type { ChatRowContext } from './ChatRowContext';
import { transferReceiveNote } from './TransferItem';

// Vitest hoists this call above the imports, so ChatMessageItem already loads the fake; the
// factory imports its helper dynamically because static imports are not ready when it runs.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const SENDER = 'lm10000001';
const RECEIVER = 'lm10000002';

beforeEach(() => resetFakeChatIm());

/**
 * Without options this is a received one-to-one message from SENDER.
 */
function renderRow(
  data: Record<string, unknown>,
  { isMine = false, from = SENDER, sessionType = 'p2p' as ImSessionType } = {},
) {
  const context: ChatRowContext = { openUser: vi.fn(), openTransferDetail: vi.fn() };
  const message = chatMessage({
    uuid: 'uuid-1',
    sessionId: sessionType === 'team' ? 'team-1' : RECEIVER,
    sessionType,
    fromAccount: from,
    messageType: 'custom',
    attachment: { kind: 'custom', data },
  });
  render(<div>{ChatMessageItem.getMessageItem(context, message, isMine, 'token', 0, 0)}</div>);
  return context;
}

/**
 * The spread comes last, so a case can override the title or id; money is absent unless the case
 * gives it.
 */
const transfer = (data: Record<string, unknown>) => ({
  type: 104,
  data: { title: '转账', id: 'TR1', ...data },
});
const received = (openAccount: string) => ({
  type: 105,
  data: { money: '12', msgId: 'uuid-0', sendAccount: SENDER, openAccount, id: 'TR1' },
});

describe('transfer rows', () => {
  // Absent and unparsable money both end as "￥--", and an absent note reads like an empty one.
  it.each([
    [{ money: '12.5', content: '' }, '￥12.50', '发起转账'],
    [{ money: '12', content: '午饭钱' }, '￥12.00', '午饭钱'],
    [{ content: '午饭钱' }, '￥--', '午饭钱'],
    [{ money: 'abc' }, '￥--', '发起转账'],
  ])('draws the transfer %o with %s and %s', (data, amount, note) => {
    renderRow(transfer(data));
    expect(screen.getByText(amount)).toBeInTheDocument();
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.getByText('转账')).toBeInTheDocument();
  });

  // The receiver's wording appears when isMine equals "sent by the receiver": for false and SENDER
  // both sides are false, so the viewer is the receiver and reads 你已收款.
  it.each([
    [true, RECEIVER, '你已收款'],
    [true, SENDER, '对方以收款'],
    [false, RECEIVER, '对方以收款'],
    [false, SENDER, '你已收款'],
  ])('words a receipt on the own side %s sent by %s as %s', (isMine, from, note) => {
    expect(transferReceiveNote(isMine, from, RECEIVER)).toBe(note);
    renderRow(received(RECEIVER), { isMine, from });
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.getByText('￥12.00')).toBeInTheDocument();
  });

  it.each([
    ['a transfer', transfer({ money: '1' })],
    ['a receipt', received(RECEIVER)],
  ])(
    'opens the details of %s with its number and its message, and nothing from the avatar',
    async (_name, data) => {
      const context = renderRow(data);
      expect(screen.queryByRole('button', { name: '对方头像' })).toBeNull();
      // The button's accessible name joins amount, note and caption, so the pattern matches only
      // its end.
      await userEvent.click(screen.getByRole('button', { name: /转账$/ }));
      // The receipt's data carries msgId uuid-0, so expecting uuid-1 proves that the row's own
      // message id is passed.
      expect(context.openTransferDetail).toHaveBeenCalledWith('TR1', 'uuid-1');
      expect(context.openUser).not.toHaveBeenCalled();
    },
  );

  it('puts own rows on the right with a still avatar', () => {
    renderRow(transfer({ money: '1' }), { isMine: true });
    expect(document.querySelector('.chat-row--own')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '我的头像' })).toBeNull();
  });

  it.each([
    ['p2p', false],
    ['team', true],
  ] as const)('shows the sender name above the card in a %s chat: %s', async (sessionType, shown) => {
    fakeChatIm.driver.user(imUser(SENDER, '林小满'));
    renderRow(transfer({ money: '1' }), { sessionType });
    expect(document.querySelector('.chat-row-nick') !== null).toBe(shown);
  });

  it('draws nothing for a transfer without data', () => {
    // Even a card without an amount shows "￥--", so a missing ￥ means no card was drawn.
    renderRow({ type: 104 });
    expect(screen.queryByText(/￥/)).toBeNull();
  });
});
