/*
 * Drives the countdown hook on a fake clock and reads it through the code button's label function.
 * One helper mounts the hook and starts it; the test then moves the clock by hand and looks at the
 * label, the idle flag or the number of pending timers. The fake clock must be in place before the
 * hook starts its timer, or advancing it would have no effect.
 */
import { act, renderHook } from '@testing-library/react';
import { CODE_LOGIN_COUNTDOWN, handleCodeAutoSizeText, REGISTER_COUNTDOWN } from './accountRules';
import { useCodeCountdown } from '@/widget/useCodeCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function started(startAt: number) {
  const hook = renderHook(() => useCodeCountdown(startAt));
  act(() => hook.result.current.startCountdown());
  // Reads result.current anew at each call, because a render replaces it; a value taken once would
  // stay at the first drawing.
  const label = () => handleCodeAutoSizeText(hook.result.current.secondsLeft);
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { hook, label, wait };
}

describe('useCodeCountdown', () => {
  // Until the first tick at 1000 ms the label still reads as idle. From then on the seconds left
  // are the start minus the whole seconds passed: 30 after 29,000 ms and 59 after 58,000 ms both
  // leave 1.
  it.each<[number, number, string]>([
    [CODE_LOGIN_COUNTDOWN, 999, '获取验证码'],
    [CODE_LOGIN_COUNTDOWN, 1000, '重新获取  (29s)'],
    [CODE_LOGIN_COUNTDOWN, 29_000, '重新获取  (1s)'],
    [CODE_LOGIN_COUNTDOWN, 30_000, '获取验证码'],
    [REGISTER_COUNTDOWN, 999, '获取验证码'],
    [REGISTER_COUNTDOWN, 1000, '重新获取  (58s)'],
    [REGISTER_COUNTDOWN, 58_000, '重新获取  (1s)'],
    [REGISTER_COUNTDOWN, 59_000, '获取验证码'],
  ])('started at %i reads, %i ms later, as the drawn label %s', (startAt, elapsed, expected) => {
    const { label, wait } = started(startAt);
    wait(elapsed);
    expect(label()).toBe(expected);
  });

  it('is busy from the start, although the drawing changes only with the first tick', () => {
    const { hook, label, wait } = started(CODE_LOGIN_COUNTDOWN);
    expect([label(), hook.result.current.isIdle()]).toEqual(['获取验证码', false]);
    wait(30_000);
    expect([label(), hook.result.current.isIdle()]).toEqual(['获取验证码', true]);
  });

  it('stops its timer on the tick after it reached 0', () => {
    const { wait } = started(CODE_LOGIN_COUNTDOWN);
    wait(30_000);
    expect(vi.getTimerCount()).toBe(1);
    wait(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart in the second before the timer stops starts again on the same timer', () => {
    const { hook, label, wait } = started(CODE_LOGIN_COUNTDOWN);
    // 30,500 ms lies between the tick that reaches 0 and the one at 31,000 ms that would end the
    // timer. The restart keeps the old rhythm, so its first tick comes after 500 ms and already
    // shows 29.
    wait(30_500);
    act(() => hook.result.current.startCountdown());
    expect(vi.getTimerCount()).toBe(1);
    wait(500);
    expect(label()).toBe('重新获取  (29s)');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a restart while counting sets the start again and keeps one timer', () => {
    // 20 seconds are left at the restart, so without a reset the next tick would show 19.
    const { hook, label, wait } = started(CODE_LOGIN_COUNTDOWN);
    wait(10_000);
    act(() => hook.result.current.startCountdown());
    wait(1000);
    expect(label()).toBe('重新获取  (29s)');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when the page closes', () => {
    const { hook, wait } = started(CODE_LOGIN_COUNTDOWN);
    wait(3000);
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
