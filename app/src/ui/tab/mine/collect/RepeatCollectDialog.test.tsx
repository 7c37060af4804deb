/*
 * Opens the confirmation dialog by a plain call, as its callers do, and follows each way out of
 * it: confirming, tapping beside it, going back, and leaving for the picture viewer. The test
 * renders nothing itself, so it looks for the dialog in the whole document and reads the navigator
 * stack to see which page is on top.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { PEER, settle } from './collectTestKit';
import { RepeatCollectDialog } from './RepeatCollectDialog';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

beforeEach(() => {
  resetFakeChatSideIm();
  navigatorStore.reset(pageRoute(() => null, { name: 'CollectPage' }));
});

afterEach(() => {
  // A dialog left open by one test would otherwise be found by the queries of the next.
  document.querySelectorAll('.lumora-modal-host').forEach((host) => host.remove());
});

const dialog = () => screen.queryByRole('dialog', { name: '发送给：' });

async function show(...args: Parameters<typeof RepeatCollectDialog.showRepeatDialog>) {
  act(() => RepeatCollectDialog.showRepeatDialog(...args));
  await settle();
}

describe('RepeatCollectDialog', () => {
  it('calls back with the kind after closing on "确认", and never on a tap beside it or the back action', async () => {
    // The check runs inside the callback, so it proves the dialog was already gone when the
    // callback was made.
    const onConfirm = vi.fn(() => expect(dialog()).toBeNull());
    await show('你好', 'p2p', PEER, onConfirm, 1);
    expect(within(dialog()!).getByText(`用户${PEER}`)).toBeInTheDocument();
    fireEvent.click(document.querySelector('.lumora-modal-barrier')!);
    await show('你好', 'p2p', PEER, onConfirm, 1);
    await act(async () => void (await AppNavigator.handleBack()));
    expect(dialog()).toBeNull();
    // The back action was used up by the dialog: the page beneath is still on the stack.
    expect(AppNavigator.stack()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();

    await show('你好', 'p2p', PEER, onConfirm, 1);
    await userEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
    expect(onConfirm.mock.calls).toEqual([[1]]);
  });

  // 95,000 ms is 95 seconds, so 1 minute 35; a missing length counts as 0.
  it.each([
    [undefined, '00:00'],
    [95_000, '01:35'],
  ])('shows a video of %s ms as %s', async (duration, label) => {
    await show('http://files.example/m.png', 'p2p', PEER, () => {}, 3, {
      url: 'http://files.example/m.mp4',
      duration,
    });
    expect(within(dialog()!).getByText(label)).toBeInTheDocument();
  });

  it('shows the placeholder for a picture that fails, opens the picture page with its address, and comes back after it', async () => {
    const address = 'http://files.example/missing.png';
    await show(address, 'p2p', PEER, () => {}, 2);
    const preview = within(dialog()!).getByAltText('图片');
    fireEvent.error(preview);
    expect(preview).toHaveAttribute('src', '/assets/images/avatar.jpeg');

    await userEvent.click(within(dialog()!).getByRole('button', { name: '查看图片' }));
    expect(dialog()).toBeNull();
    const viewer = AppNavigator.stack().at(-1)!;
    // Calling the builder yields the element unrendered, so its address can be read: still the
    // failed one, not the placeholder.
    expect(viewer.builder()).toMatchObject({ props: { url: address } });

    // Popping the viewer settles the promise of its push, and that is what opens the dialog again
    // with the same arguments.
    await act(async () => AppNavigator.pop());
    await settle();
    expect(dialog()).not.toBeNull();
  });
});
