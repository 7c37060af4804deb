import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlayAudioPage } from './PlayAudioPage';

/** The media elements' plays, by element; a test may make the next start fail. */
let plays: { element: HTMLMediaElement; src: string }[];
let refuseNextStart: boolean;

beforeEach(() => {
  plays = [];
  refuseNextStart = false;
  // A plain function, not an arrow, because `this` has to be the element that was started.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function play(this: HTMLMediaElement) {
    plays.push({ element: this, src: this.src });
    if (refuseNextStart) {
      refuseNextStart = false;
      return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    }
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const VOICE = {
  url: 'http://files.example/files/v1.weba',
  fromAccount: 'lm1',
  duration: 7800,
  collectDate: null,
};
const card = () => screen.getByRole('button', { name: /播放语音|正在播放/ });
const isPlayingIcon = () => card().querySelector('img[src="/assets/images/play_audio.gif"]') !== null;

describe('PlayAudioPage', () => {
  it('starts one playback for two quick taps, and plays again from the start after it ended', async () => {
    render(<PlayAudioPage audio={VOICE} />);
    // 7800 ms reads as 7 seconds: the remainder is cut, not rounded up to 8.
    expect(card()).toHaveTextContent('7"');
    await userEvent.dblClick(card());
    expect(plays.map((p) => p.src)).toEqual([VOICE.url]);
    expect(isPlayingIcon()).toBe(true);

    // The end of the voice lifts the page's guard against a second start; without it the next
    // click would be ignored.
    act(() => void plays[0].element.dispatchEvent(new Event('ended')));
    expect(isPlayingIcon()).toBe(false);
    await userEvent.click(card());
    expect(plays).toHaveLength(2);
  });

  it('goes back to idle when the voice cannot start', async () => {
    refuseNextStart = true;
    render(<PlayAudioPage audio={VOICE} />);
    await userEvent.click(card());
    // An empty async act lets the rejected start reach the page before the icon is read.
    await act(async () => {});
    expect(isPlayingIcon()).toBe(false);
  });

  it('stops the sound when the page closes while it plays', async () => {
    const page = render(<PlayAudioPage audio={VOICE} />);
    await userEvent.click(card());
    const element = plays[0].element;
    page.unmount();
    expect(element.getAttribute('src')).toBeNull();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });
});
