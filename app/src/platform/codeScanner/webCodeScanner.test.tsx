/*
 * Drives the scanner through its replaceable camera, frame reader and interval, so no real camera
 * or QR picture is needed. The view is drawn in a React root of its own, so the tests look for its
 * dialog in the whole document and wrap opening and release in `act`. Together they cover the ways
 * a scan ends: camera refused, code read, user going back, scanner released.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWebCodeScanner } from './webCodeScanner';

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, stream, open: vi.fn(async () => stream) };
}

/** The app's band over the camera view, reduced to its back button. */
const header = (close: () => void) => (
  <button type="button" aria-label="返回" onClick={close}>
    返回
  </button>
);

/** Reads nothing for the first frames, then the given text. */
function codeAfter(frames: number, text: string) {
  let seen = 0;
  // The count rises on every call: with `frames` at 2, calls 1 and 2 return undefined and call 3
  // returns the text.
  return vi.fn(() => (++seen > frames ? text : undefined));
}

beforeEach(() => {
  // The view calls `play()` on its video as soon as it mounts; the stub keeps real playback out of
  // the tests.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the web code scanner', () => {
  it('rejects without a camera and shows nothing', async () => {
    const scanner = createWebCodeScanner({
      header,
      openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    });
    await expect(scanner.scan()).rejects.toThrow('denied');
    expect(screen.queryByRole('dialog', { name: '扫一扫' })).not.toBeInTheDocument();
  });

  it('hands the first code read to the listeners, then closes the view and the camera', async () => {
    const camera = fakeCamera();
    const readFrame = codeAfter(2, 'http://lumora.example?userId=lm2');
    // An interval of 1 ms replaces the default 200 ms, so the three attempts fit easily into the
    // wait below.
    const scanner = createWebCodeScanner({ header, openCamera: camera.open, readFrame, intervalMs: 1 });
    const seen: string[] = [];
    scanner.results.listen((text) => seen.push(text));

    await act(() => scanner.scan());
    expect(screen.getByRole('dialog', { name: '扫一扫' })).toBeInTheDocument();

    await waitFor(() => expect(seen).toEqual(['http://lumora.example?userId=lm2']));
    // Needs no wait of its own: the scanner closes the view and stops the camera before it
    // delivers the text, so both are done once `seen` is filled.
    expect(screen.queryByRole('dialog', { name: '扫一扫' })).not.toBeInTheDocument();
    expect(camera.track.stop).toHaveBeenCalled();
    // Two empty frames and the one with the code; a fourth call would mean that reading went on
    // after the result.
    expect(readFrame).toHaveBeenCalledTimes(3);
  });

  it('closes without a result when the user goes back', async () => {
    const camera = fakeCamera();
    const scanner = createWebCodeScanner({ header, openCamera: camera.open, readFrame: () => undefined });
    const seen: string[] = [];
    scanner.results.listen((text) => seen.push(text));
    await act(() => scanner.scan());

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog', { name: '扫一扫' })).not.toBeInTheDocument();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('closes the view on release and refuses to scan again', async () => {
    const camera = fakeCamera();
    const scanner = createWebCodeScanner({ header, openCamera: camera.open, readFrame: () => undefined });
    await act(() => scanner.scan());

    act(() => scanner.release());
    expect(screen.queryByRole('dialog', { name: '扫一扫' })).not.toBeInTheDocument();
    expect(camera.track.stop).toHaveBeenCalled();
    await expect(scanner.scan()).rejects.toThrow();
  });
});
