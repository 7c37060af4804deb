/*
 * Tests the video page on a jsdom video element whose playback is simulated. The helpers set
 * properties on the element and then fire the matching media event, because the page copies the
 * element's values when such an event arrives. The stubbed play and pause also log their names in
 * a shared list that is renewed before each test, which lets tests check the order of player
 * commands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { VideoPlayPage } from './VideoPlayPage';

/** A jsdom video with the player state a test sets, and play/pause that fire their events. */
function installPlayer() {
  const calls: string[] = [];
  // jsdom does not implement playback, so play, pause and load are replaced on the prototype,
  // which covers the element the page creates.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('play');
    // An own property hides the prototype's read-only paused; it is configurable so that the next
    // play or pause can define it again.
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    // The flag is set before the event goes out, since the page reads paused while handling it.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('pause');
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return calls;
}

const video = () => screen.getByLabelText<HTMLVideoElement>('视频');

/** The video reports its length and becomes ready to play. */
function becomeReady(durationSeconds: number) {
  Object.defineProperty(video(), 'duration', { value: durationSeconds, configurable: true });
  fireEvent.canPlay(video());
}

function playTo(seconds: number) {
  // Writable, so that the page can still assign currentTime when it seeks.
  Object.defineProperty(video(), 'currentTime', { value: seconds, configurable: true, writable: true });
  fireEvent.timeUpdate(video());
}

let calls: string[];

beforeEach(() => {
  calls = installPlayer();
  navigatorStore.reset(pageRoute(() => null, { name: 'ChatPage' }));
});

// Brings back real timers and the prototype's own methods, so one test's fakes do not leak into
// the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VideoPlayPage', () => {
  it('shows only black until the video is ready, then plays it with its times', async () => {
    render(<VideoPlayPage source="http://files.example/v.mp4" />);
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('总时长')).not.toBeInTheDocument();

    act(() => becomeReady(65));
    expect(calls).toEqual(['play']);
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    // 65 seconds are one minute and five seconds.
    expect(screen.getByLabelText('总时长')).toHaveTextContent('01:05');
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();

    // Fractions are cut off, not rounded: 7.6 shows as 00:07.
    act(() => playTo(7.6));
    expect(screen.getByLabelText('当前进度')).toHaveTextContent('00:07');
  });

  it('hides the controls 3 seconds after opening, and a tap toggles them', () => {
    // Faked before the render, because the page starts its hide timer on mount.
    vi.useFakeTimers();
    const { container } = render(<VideoPlayPage source="blob:http://app/video-1" />);
    act(() => becomeReady(3725));
    // Minutes do not roll over into hours: 3725 = 62 * 60 + 5.
    expect(screen.getByLabelText('总时长')).toHaveTextContent('62:05');

    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByLabelText('总时长')).not.toBeInTheDocument();
    // The close button does not belong to the controls that hide.
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();

    // The first child is the page's root, which carries the tap handler.
    fireEvent.click(container.firstElementChild!);
    expect(screen.getByLabelText('播放进度')).toBeInTheDocument();
    fireEvent.click(container.firstElementChild!);
    expect(screen.queryByLabelText('播放进度')).not.toBeInTheDocument();
  });

  it('dims a paused video under a play picture that resumes it', () => {
    render(<VideoPlayPage source="videos/local.mp4" />);
    act(() => becomeReady(20));
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(calls).toEqual(['play', 'pause']);

    const buttons = screen.getAllByRole('button', { name: '播放' });
    // One is the large picture over the dimmed video, the other the toggle in the control bar,
    // which is still shown. The picture comes first in the document, so it is the one clicked
    // next.
    expect(buttons).toHaveLength(2);
    fireEvent.click(buttons[0]);
    expect(calls).toEqual(['play', 'pause', 'play']);
    expect(screen.queryAllByRole('button', { name: '播放' })).toHaveLength(0);
    // The picture's tap does not also toggle the controls.
    expect(screen.getByLabelText('播放进度')).toBeInTheDocument();
  });

  it('shows the play layer again when the video ends', () => {
    render(<VideoPlayPage source="http://files.example/v.mp4" />);
    act(() => becomeReady(5));
    act(() => {
      // The stub leaves paused at false here, so ended alone has to make the page count the video
      // as stopped.
      Object.defineProperty(video(), 'ended', { value: true, configurable: true });
      fireEvent.ended(video());
    });
    expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(2);
  });

  it('seeks where the progress line is dragged', () => {
    render(<VideoPlayPage source="http://files.example/v.mp4" />);
    act(() => becomeReady(60));
    fireEvent.change(screen.getByLabelText('播放进度'), { target: { value: '42' } });
    expect(video().currentTime).toBe(42);
    // No time event is fired, so the label shows that the page moves its position itself.
    expect(screen.getByLabelText('当前进度')).toHaveTextContent('00:42');
  });

  it('stays black without controls or close button when the video cannot be prepared', () => {
    render(<VideoPlayPage source="http://files.example/broken.mp4" />);
    fireEvent.error(video());
    // A tap after the failure must not bring up the controls either.
    fireEvent.click(video());
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('closes with its close button and releases the player', async () => {
    const opened = AppNavigator.push(pageRoute(() => null, { name: 'VideoPlayPage' }));
    const { unmount } = render(<VideoPlayPage source="http://files.example/v.mp4" />);
    act(() => becomeReady(10));

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(opened).resolves.toBeUndefined();
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['ChatPage']);

    // Held before the unmount, after which the query could no longer find the element.
    const element = video();
    unmount();
    // Leaving the page pauses the player first and then takes its source away.
    expect(calls.at(-1)).toBe('pause');
    expect(element.hasAttribute('src')).toBe(false);
  });
});
