/**
 * The frame of a page test against the fake back end: before each test a fresh fake transport and a
 * spy on the toasts; after it the overlay and every dialog closed, the stubs and spies undone and the
 * preferences forgotten. Call it once at the top of a test file; it answers the current transport.
 */
import { act } from '@testing-library/react';
import { ProgressHud } from '@/platform/hud';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { installFakeTransport, type FakeTransport } from './fakeTransport';

export function withFakeBackEnd(): () => FakeTransport {
  let transport: FakeTransport | undefined;
  beforeEach(() => {
    transport = installFakeTransport();
    vi.spyOn(ProgressHud, 'showToast');
  });
  afterEach(() => {
    act(() => {
      closeAllModalDialogs();
      ProgressHud.dismiss();
    });
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    SpUtil.resetForTest();
  });
  return () => {
    if (!transport) throw new Error('the fake transport is installed before each test');
    return transport;
  };
}
