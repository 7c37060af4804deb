/*
 * Covers business-card rows (type 6) and poke rows (type 5), rendered through ChatMessageItem on a
 * fake IM module. Each card case first arranges friend and profile data in the fake's driver, then
 * renders, clicks and checks the target given to openUser.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chatMessage, fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { ChatMessageItem } from './ChatMessageItem';
import type { ChatRowContext, FriendDetailTarget } from './ChatRowContext';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver } = fakeChatIm;

beforeEach(() => resetFakeChatIm());

/**
 * The session is always with account 2, so isMine also picks the sender: 1 for own rows, 2 for
 * received ones.
 */
function renderCustom(data: Record<string, unknown>, isMine: boolean) {
  const context: ChatRowContext = { openUser: vi.fn() };
  const message = chatMessage({
    sessionId: '2',
    fromAccount: isMine ? '1' : '2',
    messageType: 'custom',
    attachment: { kind: 'custom', data },
  });
  render(<div>{ChatMessageItem.getMessageItem(context, message, isMine, 'token', 0, 0)}</div>);
  return context;
}

describe('business-card rows', () => {
  // The star mark in an alias becomes starFriend 1 and is stripped from the alias, so ☆老王 opens as
  // 老王. The target's type is 1 for a friend and 0 for a stranger.
  it.each<[string, () => void, FriendDetailTarget]>([
    [
      'a star friend, alias without the mark',
      () => driver.friend('7', '☆老王'),
      { userId: '7', starFriend: 1, alias: '老王', type: 1 },
    ],
    [
      'a friend without alias',
      () => driver.friend('7', null),
      { userId: '7', starFriend: 0, alias: '', type: 1 },
    ],
    ['a stranger', () => {}, { userId: '7', starFriend: 0, alias: '', type: 0 }],
  ])('opens the card of %s', async (_name, arrange, target) => {
    arrange();
    driver.user(imUser('7', '王小七'));
    const context = renderCustom({ type: 6, sessionId: '7' }, false);
    // An empty alias falls back to the profile's nickname. The name arrives from an asynchronous
    // look-up, hence the waiting query.
    expect(await screen.findByText(target.alias || '王小七')).toBeInTheDocument();
    expect(screen.getByText('名片')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '名片' }));
    await waitFor(() => expect(context.openUser).toHaveBeenCalledWith(target));
  });

  it('opens nothing when the friend look-up fails', async () => {
    // Only the next isFriend call fails; later calls use the fake's usual behaviour.
    fakeChatIm.ImUserService.isFriend.mockResolvedValueOnce({ code: 500, data: undefined, errorText: 'x' });
    const context = renderCustom({ type: 6, sessionId: '7' }, true);
    await userEvent.click(screen.getByRole('button', { name: '名片' }));
    await Promise.resolve();
    expect(context.openUser).not.toHaveBeenCalled();
  });
});

describe('poke rows', () => {
  // An own poke expects shake_oth.gif and a received one shake_me.gif, so the pictures cannot be
  // swapped by going on their names.
  it.each([
    [true, '/assets/images/chat/shake_oth.gif'],
    [false, '/assets/images/chat/shake_me.gif'],
  ])('shows the picture of its side (own: %s)', (isMine, picture) => {
    renderCustom({ type: 5 }, isMine);
    expect(screen.getByAltText('戳一戳')).toHaveAttribute('src', picture);
  });
});
