/*
 * Mounts a tiny view on a fake stream to check that the hook draws the initial value first,
 * redraws with an emitted one, and leaves no listener behind once the view is unmounted.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeStream } from '@/test/fakeChatIm';
import { useImStream } from './useImStream';

function Count({ stream }: { stream: FakeStream<number> }) {
  return <output>{useImStream(stream, 0)}</output>;
}

describe('useImStream', () => {
  it('shows the initial value, then each event, and ends its subscription with the view', () => {
    const stream = new FakeStream<number>();
    const { unmount } = render(<Count stream={stream} />);
    expect(screen.getByRole('status')).toHaveTextContent('0');

    act(() => stream.emit(7));
    expect(screen.getByRole('status')).toHaveTextContent('7');

    unmount();
    expect(stream.listenerCount).toBe(0);
  });
});
