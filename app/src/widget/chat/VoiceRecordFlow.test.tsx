/*
 * Drives a voice recording through the touch calls a chat page would make, with a fake recorder in
 * place of the microphone, and watches two results: the overlay on screen and the messages handed
 * to send. A press has to reach the recorder before a release means anything, so the helpers wait
 * for that. Building the audio message is mocked, which leaves its arguments open to checks.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { FakeVoiceRecorder, setImVoiceRecorderForTest, type ImMessage } from '@/im';
import { HINT_RELEASE_TO_CANCEL, HINT_SLIDE_TO_CANCEL, VoiceRecordFlow } from './VoiceRecordFlow';
import { VoiceRecordOverlay } from './VoiceRecordOverlay';

/**
 * Hoisted because the mock factory below uses it before the module body runs. It echoes the
 * duration and file it was given, so the message carries what the flow passed in.
 */
const audioMessage = vi.hoisted(() =>
  vi.fn(async (options: { durationMs: number; file: unknown }) => ({
    code: 200,
    data: { uuid: 'voice', messageType: 'audio', durationMs: options.durationMs, file: options.file },
    errorText: undefined,
  })),
);
vi.mock('@/im', async (original) => {
  const module = await original<Record<string, unknown>>();
  // Only audioMessage is swapped; the rest of the module stays real, including the fake recorder
  // and its setter imported above.
  return { ...module, ImMessageFactory: { ...(module.ImMessageFactory as object), audioMessage } };
});

let recorder: FakeVoiceRecorder;
let flow: VoiceRecordFlow;
let sent: ImMessage[];
let stop: () => void;

const level = (n: number) => `/assets/images/chat/audio_animation${n}.png`;

beforeEach(() => {
  audioMessage.mockClear();
  recorder = new FakeVoiceRecorder();
  // Put in place before the flow is built and started, so the flow meets the fake whichever moment
  // it asks for a recorder.
  setImVoiceRecorderForTest(recorder);
  sent = [];
  flow = new VoiceRecordFlow({ sessionId: 'peer', sessionType: 'p2p', send: (m) => sent.push(m) });
  stop = flow.start();
  render(<VoiceRecordOverlay flow={flow} />);
});

afterEach(() => {
  stop();
  setImVoiceRecorderForTest(undefined);
  vi.useRealTimers();
});

async function press() {
  await act(async () => flow.touchDown());
  // Recording starts asynchronously; without this wait a release could come before there is
  // anything to end.
  await waitFor(async () => expect((await recorder.isRecording()).data).toBe(true));
}

async function release() {
  // The one call used for lifting the finger. Whether the recording is sent or dropped depends on
  // the cancel being armed at that moment.
  await act(async () => flow.touchUpOutside());
}

/** Lets a few level ticks read the current amplitude. */
async function ticks() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 120)));
}

describe('VoiceRecordFlow', () => {
  it('sends a press and release as one voice message of the recorded length', async () => {
    recorder.durationMs = 2300;
    await press();
    expect(screen.getByRole('status', { name: '录音' })).toHaveTextContent(HINT_SLIDE_TO_CANCEL);
    await release();
    expect(screen.queryByRole('status')).toBeNull();
    // The overlay is gone right after the release, but the message is built asynchronously, so
    // sending needs a wait.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(audioMessage).toHaveBeenCalledWith(
      expect.objectContaining({ sessionId: 'peer', sessionType: 'p2p', durationMs: 2300 }),
    );
  });

  it('only the page whose button was pressed takes the recording, however many chat pages are open', async () => {
    const below: ImMessage[] = [];
    const covered = new VoiceRecordFlow({
      sessionId: 'other',
      sessionType: 'p2p',
      send: (m) => below.push(m),
    });
    const stopCovered = covered.start();
    await press();
    await release();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Flushes pending promise work, so a second send by the covered page would have shown up
    // before its absence is checked.
    await act(async () => {});
    expect(below).toHaveLength(0);
    expect(audioMessage).toHaveBeenCalledTimes(1);
    stopCovered();
  });

  it('drops a recording released with the cancel armed, and the hint is back for the next press', async () => {
    await press();
    act(() => flow.dragOutside());
    expect(screen.getByRole('status')).toHaveTextContent(HINT_RELEASE_TO_CANCEL);
    expect(screen.getByAltText('取消发送')).toBeInTheDocument();
    await release();
    // Waits for the reset first; checked at once, an empty list could just mean that the send had
    // not happened yet.
    await waitFor(() => expect(flow.getSnapshot().hint).toBe(HINT_SLIDE_TO_CANCEL));
    expect(flow.getSnapshot().isCancelArmed).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('sends when the finger slides back below the mark before lifting', async () => {
    await press();
    act(() => flow.dragOutside());
    // Takes back the armed cancel without ending the press; the lift itself follows in release.
    act(() => flow.touchUpInside());
    await release();
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  it('follows the input level, keeps the image in silence and starts the next recording with it', async () => {
    await press();
    recorder.level = 12_000;
    await ticks();
    expect(screen.getByAltText('音量')).toHaveAttribute('src', level(6));
    recorder.level = 0;
    await ticks();
    expect(screen.getByAltText('音量')).toHaveAttribute('src', level(6));
    await release();
    await waitFor(() => expect(sent).toHaveLength(1));

    await press();
    // The recorder's level is still 0 here, so image 6 can only be the one kept from the previous
    // recording.
    expect(screen.getByAltText('音量')).toHaveAttribute('src', level(6));
    await release();
  });

  it('sends at the recorder’s limit while the finger is down, and lifting later only removes the overlay', async () => {
    await press();
    act(() => recorder.reachLimit());
    await waitFor(() => expect(sent).toHaveLength(1));
    // The message has already gone out, yet the overlay stays for as long as the finger is down.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await release();
    expect(screen.queryByRole('status')).toBeNull();
    // Leaves time for a second send to appear before the count is checked again.
    await ticks();
    expect(sent).toHaveLength(1);
  });

  it('removes the overlay when the page closes during a recording', async () => {
    await press();
    // afterEach calls the same stop once more, so it has to bear being called twice.
    act(() => stop());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
