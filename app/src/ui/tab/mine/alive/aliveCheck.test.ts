/*
 * Runs `runAliveCheck` without a page: a fake checker supplies the events, and a recording view
 * keeps each progress value, prompt and close in arrays. Timers are faked, so the one-second ticks
 * move when a test advances the clock. Requests go to the fake back-end, whose sealed bodies are
 * opened again for comparison. Each test that uses `start` gets fresh stores, a fresh checker and
 * its own arrays, and then reads what the run left in them.
 */
import { act } from '@testing-library/react';
import { appConfig, setAppConfigForTest } from '@/config';
import { ProgressHud } from '@/platform/hud';
import { createFakeLivenessChecker, type FakeLivenessChecker } from '@/platform/liveness/fake';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { toasts } from '@/ui/login/renderAccountPage';
import { runAliveCheck, type AliveView } from './aliveCheck';

const REAL_NAME = '/api/app/account/realName';
const BUSINESS_ID = '0123456789abcdef0123456789abcdef';
const IDENTITY = { certNo: '11010519900307331X', userName: '王雨桐', mobile: '13900000003' };
/**
 * Without arguments this is a success, because the error code is 0; the refusals pass their own
 * code and text.
 */
const answer = (errorCode = 0, errorStr = '') => ({ body: { errorCode, errorStr, results: null } });
const transport = withFakeBackEnd();

interface Run {
  checker: FakeLivenessChecker;
  view: AliveView & { progress: number[]; prompts: string[]; closes: (string | undefined)[] };
  stop: () => void;
  sp: SpUtil;
}

async function start(): Promise<Run> {
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({
      deciveMode: 'Chrome Linux',
      deciveId: 'device-1',
      nimAccount: 'lm10000003',
    }),
    secure: createMemorySecureStore({ access_token: 'token-1' }),
  });
  const sp = await SpUtil.getInstance();
  const checker = createFakeLivenessChecker();
  const progress: number[] = [];
  const prompts: string[] = [];
  const closes: (string | undefined)[] = [];
  const view = {
    progress,
    prompts,
    closes,
    setProgress: (value: number) => void progress.push(value),
    setPrompt: (text: string) => void prompts.push(text),
    close: (result?: 'success') => void closes.push(result),
  };
  const stop = runAliveCheck(checker, sp, IDENTITY, view);
  // Advancing by 0 ms lets the pending promises settle, so `startDetect` has resolved and the
  // interval is set before a test counts seconds. Without it the first tick could fall later than
  // the test expects.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { checker, view, stop, sp };
}

const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
/**
 * Opens each sealed body with the `security` header of its own request and gives the plain JSON
 * text. Comparing text and not parsed objects is what lets a test check the key order.
 */
const bodies = () =>
  transport()
    .sentTo(REAL_NAME)
    .map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Has to be set before a run starts, since the business id is read from the config when the
  // checker is initialised.
  setAppConfigForTest({ ...appConfig(), livenessBusinessId: BUSINESS_ID });
});

afterEach(() => {
  vi.useRealTimers();
  setAppConfigForTest(undefined);
});

describe('runAliveCheck', () => {
  it('sets the checker up with the business id, a time-out of 30 and the own account, and starts it once', async () => {
    const { checker } = await start();
    expect(checker.inits).toEqual([{ businessId: BUSINESS_ID, timeout: 30, subject: 'lm10000003' }]);
    expect(checker.starts).toBe(1);
  });

  it('fills the ring in 30 one-second steps and stops ticking after the 31st', async () => {
    const { view } = await start();
    await seconds(10);
    expect(view.progress.at(-1)).toBeCloseTo(10 / 30);
    await seconds(20);
    // After 10 + 20 seconds, 30 ticks have reported 1/30 up to 30/30. The 31st tick finds the
    // count full, reports 1 once more and clears the interval, so the length goes from 30 to 31
    // and stays there.
    expect(view.progress.at(-1)).toBe(1);
    expect(view.progress).toHaveLength(30);
    await seconds(1);
    expect(view.progress).toHaveLength(31);
    await seconds(10);
    expect(view.progress).toHaveLength(31);
  });

  it('shows each new prompt once, a step-6 event of another type as well', async () => {
    const { checker, view } = await start();
    // The second event repeats the prompt on show and is dropped. The third has the passing step
    // but not the type `checked`, so it is treated as a prompt and sends no request.
    act(() => {
      checker.emit({ message: '请眨眨眼', currentStep: 2, type: 'prompt' });
      checker.emit({ message: '请眨眨眼', currentStep: 2, type: 'prompt' });
      checker.emit({ message: '请张张嘴', currentStep: 6, type: 'prompt' });
    });
    expect(view.prompts).toEqual(['请眨眨眼', '请张张嘴']);
    expect(transport().sentTo(REAL_NAME)).toEqual([]);
  });

  it('on "timeout" toasts and closes without a result', async () => {
    const { checker, view } = await start();
    // The message text selects this branch; the event's type is not looked at for it.
    act(() => checker.emit({ message: 'timeout', currentStep: 3, type: 'timeout' }));
    expect(toasts()).toEqual(['认证超时，请稍后重试']);
    expect(view.closes).toEqual([undefined]);
  });

  it('verifies a passed check once with its token, in the key order of the request, and closes with success', async () => {
    transport().on(REAL_NAME, answer());
    const loading = vi.spyOn(ProgressHud, 'showLoading');
    const { checker, view, sp } = await start();
    // Both events arrive before the request can be answered. The first sets `isVerifying`
    // synchronously, so the second returns at once and a single body is sent.
    act(() => {
      checker.emit({ message: 'token-abc', currentStep: 6, type: 'checked' });
      checker.emit({ message: 'token-abc', currentStep: 6, type: 'checked' });
    });
    expect(loading).toHaveBeenCalledWith('认证中...');
    await act(() => vi.advanceTimersByTimeAsync(0));
    await vi.waitFor(() => expect(view.closes).toEqual(['success']));
    expect(bodies()).toEqual([
      '{"certNo":"11010519900307331X","deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13900000003","operatingSystem":"IOS","userName":"王雨桐","token":"token-abc"}',
    ]);
    expect(view.prompts).toEqual([]);
    expect(toasts()).toEqual(['认证成功']);
    // The run does not await its three writes, so this also expects the new values to be readable
    // by the time the close has been seen.
    expect([sp.isRealName(), sp.getRealName(), sp.getIdCardNum()]).toEqual([
      true,
      '王雨桐',
      '11010519900307331X',
    ]);
  });

  // In both cases the run itself just closes without a result; the toast, or its absence for an
  // empty text, comes from the handling of the failed request.
  it.each([
    ['a refusal', answer(1500203, '活体检测未通过，请重新认证'), ['活体检测未通过，请重新认证']],
    ['a silent code', answer(2008, ''), []],
  ])('after a full ring, closes without a result on %s and ticks no more', async (_case, reply, shown) => {
    transport().on(REAL_NAME, reply);
    const { checker, view, sp } = await start();
    await seconds(31);
    act(() => checker.emit({ message: 'token-abc', currentStep: 6, type: 'checked' }));
    await vi.waitFor(() => expect(view.closes).toEqual([undefined]));
    expect(toasts()).toEqual(shown);
    expect(sp.isRealName()).toBe(false);
  });

  it('stops the ring when the request fails while it fills, and ignores events after a pass', async () => {
    transport().on(REAL_NAME, answer(1500203, '活体检测未通过，请重新认证'));
    const { checker, view } = await start();
    // Five ticks have passed and the interval is still live. A pass does not stop it; the failed
    // answer does.
    await seconds(5);
    act(() => checker.emit({ message: 'token-abc', currentStep: 6, type: 'checked' }));
    await vi.waitFor(() => expect(view.closes).toEqual([undefined]));
    // Counted after the close, because ticks may still arrive while the request is on its way.
    const ticks = view.progress.length;
    // `isVerifying` stays true after a refusal, so this late time-out adds neither a toast nor a
    // second close.
    act(() => checker.emit({ message: 'timeout', currentStep: 3, type: 'timeout' }));
    await seconds(5);
    expect(view.progress).toHaveLength(ticks);
    expect(view.closes).toEqual([undefined]);
  });

  it('does not start the ring when detection cannot start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    SpUtil.resetForTest();
    const checker = createFakeLivenessChecker();
    // Must come before the run, which calls `startDetect` straight away. The rejection is caught
    // with a warning, and the interval is not set.
    checker.failNextStart();
    const progress: number[] = [];
    const sp = await SpUtil.getInstance();
    runAliveCheck(checker, sp, IDENTITY, {
      setProgress: (v) => progress.push(v),
      setPrompt: () => {},
      close: () => {},
    });
    await seconds(5);
    expect(progress).toEqual([]);
  });

  it('ends its listening and its ring when stopped', async () => {
    const { checker, view, stop } = await start();
    await seconds(2);
    stop();
    expect(checker.isListened).toBe(false);
    await seconds(5);
    expect(view.progress).toHaveLength(2);
  });
});
