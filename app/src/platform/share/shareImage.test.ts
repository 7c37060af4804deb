/*
 * Checks the browser path of `shareImage` by swapping the global navigator for one whose
 * `canShare` and `share` answer as each test needs. The picture is only passed along, never
 * decoded, so a few bytes will do.
 */
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from './index';

const PNG = new Uint8Array([137, 80, 78, 71]);

afterEach(() => {
  // Without this, one test's navigator would carry over into the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shareSheet.shareImage in a browser', () => {
  it('hands the picture as a PNG file to a share sheet that takes files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await expect(shareSheet.shareImage(PNG, 'teamList1-qrcode', 'http://site/?tid=1')).resolves.toBe(
      'shared',
    );
    const file = share.mock.calls[0][0].files?.[0];
    expect(file?.name).toBe('teamList1-qrcode.png');
    expect(file?.type).toBe('image/png');
  });

  it('copies the fallback text where no share sheet takes pictures', async () => {
    // `canShare` turns the picture away, which leads to `shareText`; the missing `share` then
    // leaves no sheet for the text either, so it ends on the clipboard.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false, share: undefined });
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue(true);
    await expect(shareSheet.shareImage(PNG, 'teamList1-qrcode', 'http://site/?tid=1')).resolves.toBe(
      'copied',
    );
    expect(write).toHaveBeenCalledWith('http://site/?tid=1');
  });

  it('tells a closed sheet from a failure', async () => {
    // The outcome is chosen by looking for "cancel" or "abort" in the error's name and message;
    // this error matches on both.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: vi.fn().mockRejectedValue(abort),
    });
    await expect(shareSheet.shareImage(PNG, 'a', 'b')).resolves.toBe('cancelled');
  });
});
