/*
 * Runs the web checker on fake timers with an injected camera, picture source and provider, so a
 * 30 s check is stepped through without waiting. `setUp` wires these together and records events
 * and errors; each test then calls `startDetect` and advances the clock. With a look every 100 ms
 * and steps of at least 1000 ms, the moment of each event follows from the look count. The frame
 * comparison that decides on movement is also checked by itself.
 */
import { frameMotion } from './frameMotion';
import type { LivenessProviderApi, LivenessSession } from './providerApi';
import type { LivenessEvent } from './types';
import { createWebLivenessChecker, MOTION_LOOKS } from './webLivenessChecker';

/**
 * One step of each kind, so a full walk goes through every rule for finishing a step.
 */
const SESSION: LivenessSession = {
  sessionId: 's1',
  stepMs: 1000,
  steps: [
    { step: 1, kind: 'face', prompt: '请正对手机屏幕' },
    { step: 2, kind: 'action', prompt: '请眨眨眼' },
    { step: 3, kind: 'hold', prompt: '检测中，请保持不动' },
  ],
};
const SETUP = { businessId: '0123456789abcdef0123456789abcdef', timeout: 30, subject: 'lm10000003' };

/**
 * The two pictures differ by 40 in every pixel, far above the 1.5 that counts as movement; two
 * equal ones give 0.
 */
const still = new Uint8ClampedArray(16).fill(100);
const moved = new Uint8ClampedArray(16).fill(140);

/** A camera, a provider and a checker over them; `frames` gives the picture of each look. */
function setUp(frames: () => Uint8ClampedArray | undefined, api: Partial<LivenessProviderApi> = {}) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const provider = {
    startSession: vi.fn(async () => SESSION),
    pass: vi.fn(async () => 'token-1'),
    ...api,
  };
  const openCamera = vi.fn(async () => stream);
  const checker = createWebLivenessChecker({ openCamera, sampleFrame: frames, api: provider, sampleMs: 100 });
  const events: LivenessEvent[] = [];
  const errors: string[] = [];
  // Listening starts before `startDetect`, because the first prompt is emitted before its promise
  // resolves.
  checker.events.listen((event) => events.push(event));
  checker.errors.listen((error) => errors.push(error.message));
  checker.init(SETUP);
  return { checker, track, provider, openCamera, events, errors };
}

/** A picture that changes at every look. */
function moving() {
  let count = 0;
  // Odd looks give `still` and even ones `moved`, so each look differs from the one before.
  return () => (++count % 2 === 0 ? moved : still);
}

beforeEach(() => {
  // The checker measures steps with `Date.now` and waits with `setTimeout`; both must follow the
  // same fake clock.
  vi.useFakeTimers();
  // The checker plays the camera in a video element it creates itself, so playback is stubbed on
  // the prototype.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('frameMotion', () => {
  // Differences are absolute, so +2 and -2 add up instead of cancelling: 8 / 4 = 2. One pixel
  // changing by 255 among four gives 63.75, and empty input gives 0 rather than dividing by zero.
  it.each([
    ['two equal pictures', [10, 20, 30, 40], [10, 20, 30, 40], 0],
    ['one pixel of four turned from black to white', [0, 0, 0, 0], [255, 0, 0, 0], 63.75],
    ['every pixel a little brighter or darker', [10, 10, 10, 10], [12, 8, 12, 8], 2],
    ['no pixels', [], [], 0],
  ])('is the mean change of a pixel: %s', (_case, a, b, expected) => {
    expect(frameMotion(new Uint8ClampedArray(a), new Uint8ClampedArray(b))).toBe(expected);
  });
});

describe('the web liveness checker', () => {
  it('walks the provider’s prompts with a moving picture and ends with the token as step 6', async () => {
    const { checker, track, provider, events } = setUp(moving());
    await expect(checker.startDetect()).resolves.toEqual({ sessionId: 's1' });
    expect(provider.startSession).toHaveBeenCalledWith(SETUP);

    // The steps end at the looks at 1000, 2000 and 3000 ms; the token follows directly, so 3500 ms
    // covers the whole walk.
    await vi.advanceTimersByTimeAsync(3500);
    expect(events).toEqual([
      { message: '请正对手机屏幕', currentStep: 1, type: 'prompt' },
      { message: '请眨眨眼', currentStep: 2, type: 'prompt' },
      { message: '检测中，请保持不动', currentStep: 3, type: 'prompt' },
      { message: 'token-1', currentStep: 6, type: 'checked' },
    ]);
    expect(provider.pass).toHaveBeenCalledWith('s1');
    expect(track.stop).toHaveBeenCalled();

    // Passing clears the time-out timer, so going beyond 30 s adds no fifth event.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toHaveLength(4);
  });

  it('holds an action step while the picture stands still, then times out', async () => {
    const { checker, track, provider, events } = setUp(() => still);
    await checker.startDetect();
    // The face step needs only a picture and ends at 1000 ms; the action step then sees no change
    // and stays open.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(events.map((e) => e.message)).toEqual(['请正对手机屏幕', '请眨眨眼']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(events.at(-1)).toEqual({ message: 'timeout', currentStep: 2, type: 'timeout' });
    expect(provider.pass).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
  });

  it(`needs ${MOTION_LOOKS} moving looks in an action step`, async () => {
    // Look 25 falls at 2500 ms, inside the action step that began at 1000 ms. The change to
    // `moved` and the change back at look 26 count as two movements, one short of the three
    // needed.
    let looks = 0;
    // Still until the step has had its time, then a single change and still again.
    const { checker, events } = setUp(() => (++looks === 25 ? moved : still));
    await checker.startDetect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.map((e) => e.currentStep)).toEqual([1, 2]);
  });

  it('waits for a first picture in the face step', async () => {
    let looks = 0;
    const { checker, events } = setUp(() => (++looks > 30 ? still : undefined));
    await checker.startDetect();
    // The first picture comes with look 31, at 3100 ms. The step's least time is long over by
    // then, so that same look ends it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(events.map((e) => e.currentStep)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(300);
    expect(events.map((e) => e.currentStep)).toEqual([1, 2]);
  });

  it('rejects without a camera, says so, and still times out', async () => {
    const { checker, provider, events, errors, openCamera } = setUp(moving());
    openCamera.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(checker.startDetect()).rejects.toThrow('denied');
    // Step 0, because no prompt of the script has begun yet.
    expect(events).toEqual([{ message: '无法打开摄像头，请检查相机权限', currentStep: 0, type: 'error' }]);
    expect(errors).toEqual(['denied']);
    expect(provider.startSession).not.toHaveBeenCalled();

    // The time-out timer is set before the camera is opened, so a failed start leaves it running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events.at(-1)).toMatchObject({ message: 'timeout', type: 'timeout' });
  });

  it.each([
    [
      'the check cannot be opened',
      { startSession: () => Promise.reject(new Error('offline')) },
      '网络异常，请稍后重试',
    ],
    [
      'the provider refuses to pass it',
      { pass: () => Promise.reject(new Error('409')) },
      '检测失败，请稍后重试',
    ],
  ])('shows a failure when %s, stops the camera and times out', async (_case, api, prompt) => {
    const { checker, track, events } = setUp(moving(), api);
    // A failed opening rejects here, whereas a refused pass comes only after the walk, at 3000 ms;
    // the catch lets both cases share the test.
    await checker.startDetect().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.at(-1)).toMatchObject({ message: prompt, type: 'error' });
    expect(track.stop).toHaveBeenCalled();
    // 5 s and 25 s together reach the 30 s time-out, which a reported failure does not cancel.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(events.at(-1)).toMatchObject({ message: 'timeout', type: 'timeout' });
  });

  it('stops the camera on release and says nothing more', async () => {
    const { checker, track, events } = setUp(moving());
    await checker.startDetect();
    checker.release();
    expect(track.stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40_000);
    // The one event is the first prompt, emitted during the start; 40 s would have covered the
    // later steps and the time-out.
    expect(events).toHaveLength(1);
  });

  it('refuses to start before it is set up', async () => {
    // Built without `setUp`, which would already have called `init`.
    const checker = createWebLivenessChecker({
      openCamera: vi.fn(),
      api: { startSession: vi.fn(), pass: vi.fn() },
    });
    await expect(checker.startDetect()).rejects.toThrow('not set up');
  });
});
