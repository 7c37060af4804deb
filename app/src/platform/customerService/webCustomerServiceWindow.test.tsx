/*
 * Plays the provider's page by dispatching message events that claim to come from the window's own
 * frame, and spies on what the window posts back. `openWindow` registers and sets the user before
 * opening, because the session is put together at the moment of opening.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CS_MESSAGE, createWebCustomerServiceWindow } from './webCustomerServiceWindow';
import type { CustomerServiceOpenOptions } from './types';

const PROVIDER = 'https://cs.example/chat/';

const options: CustomerServiceOpenOptions = {
  source: { sourceTitle: 'Lumora客服', sourceUrl: PROVIDER, sourceCustomInfo: '' },
  sessionTitle: 'Lumora客服',
  groupId: 0,
  staffId: 0,
  robotId: 0,
  robotFirst: false,
  faqTemplateId: 0,
  vipLevel: 0,
  showQuitQueue: true,
  showCloseSessionEntry: true,
};

function openWindow() {
  // This name hides the global `window` inside the function, so the event below is dispatched
  // through `globalThis`.
  const window = createWebCustomerServiceWindow(() => PROVIDER);
  void window.register('app-key', 'Lumora');
  window.setUserInfo({ userId: 'lm10000001', data: '[{"key":"real_name","value":"林小满"}]' });
  act(() => window.openServiceWindow(options));
  const frame = screen.getByTitle('Lumora客服') as HTMLIFrameElement;
  const post = vi.spyOn(frame.contentWindow!, 'postMessage');
  const say = (data: unknown, origin: string) =>
    act(() => {
      // `source` has to be this frame's window, or the message is ignored whatever its origin;
      // `origin` is left to each test.
      globalThis.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow }));
    });
  return { frame, post, say };
}

afterEach(() => {
  // The first test leaves its window open, and a newly created one knows nothing of it; without
  // this removal the next lookup by title would find two frames.
  document.querySelectorAll('.lumora-cs-host').forEach((host) => host.remove());
});

describe('the web customer-service window', () => {
  it('hands the session to the provider page once it is ready, addressed to its origin only', () => {
    const { frame, post, say } = openWindow();
    expect(frame.src).toBe(PROVIDER);

    say({ type: CS_MESSAGE.ready }, 'https://elsewhere.example');
    // Right frame but wrong origin: the session must not go out.
    expect(post).not.toHaveBeenCalled();

    say({ type: CS_MESSAGE.ready }, 'https://cs.example');
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({
        type: CS_MESSAGE.session,
        appKey: 'app-key',
        user: { userId: 'lm10000001', data: '[{"key":"real_name","value":"林小满"}]' },
        options,
      }),
      'https://cs.example',
    );
  });

  it('closes when the page ends the session or the user goes back', async () => {
    const first = openWindow();
    first.say({ type: CS_MESSAGE.close }, 'https://cs.example');
    expect(screen.queryByRole('dialog', { name: 'Lumora客服' })).toBeNull();

    openWindow();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog', { name: 'Lumora客服' })).toBeNull();
  });
});
