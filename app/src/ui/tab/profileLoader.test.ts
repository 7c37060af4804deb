/*
 * Drives the retry loader with scripted answers and fake time, counting the asks and collecting
 * what is delivered. Undefined stands for "no answer yet" and leads to a retry, while null is a
 * final answer. Each load is awaited first, which leaves the next try waiting on a timer, and the
 * clock is then moved on.
 */
import type { ImUser } from '@/im';
import { emptyUser } from './ownProfile';
import { ProfileLoader, type ProfileAsk } from './profileLoader';

const user = (userId: string): ImUser => ({ ...emptyUser(), userId, nick: '林小满' });

/** A loader over answers given in turn (the last one repeats), with what it delivered. */
function loaderOf(...answers: (ImUser | null | undefined)[]) {
  const ask = vi.fn<ProfileAsk>();
  // The earlier answers are used up once each and the last becomes the default, so
  // loaderOf(undefined) never gets a profile however often it asks.
  answers.forEach((answer, index) =>
    index === answers.length - 1 ? ask.mockResolvedValue(answer) : ask.mockResolvedValueOnce(answer),
  );
  const delivered: ImUser[] = [];
  const loader = new ProfileLoader(ask, (profile) => delivered.push(profile));
  return { ask, delivered, loader };
}

// Installed before a loader exists, so that its setTimeout is the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProfileLoader', () => {
  it('asks again 1 s, 2 s, … 5 s after each empty answer, then no more', async () => {
    const { ask, delivered, loader } = loaderOf(undefined);
    await loader.load('lm1', () => true);
    expect(ask).toHaveBeenCalledTimes(1);
    // Each wait is checked from both sides: after 999 ms there is still one ask, and one
    // millisecond later there are two. The five waits add up to 15 s and end at six asks.
    for (const [index, waitMs] of [1000, 2000, 3000, 4000, 5000].entries()) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(ask).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ask).toHaveBeenCalledTimes(index + 2);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(6);
    expect(ask.mock.calls.every(([account]) => account === 'lm1')).toBe(true);
    expect(delivered).toEqual([]);
  });

  it.each([
    ['a profile', user('lm1'), [user('lm1')]],
    ['the answer that there is none', null, []],
  ])('stops at %s', async (_case, answer, expected) => {
    // The first answer is undefined, so the one under test arrives on a retry; a minute passes
    // without a third ask.
    const { ask, delivered, loader } = loaderOf(undefined, answer);
    await loader.load('lm1', () => true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(delivered).toEqual(expected);
  });

  it('drops an answer that comes after the page has gone, and asks no more', async () => {
    const { ask, delivered, loader } = loaderOf(undefined, user('lm1'));
    let isCurrent = true;
    // Not awaited yet: load calls ask at once and then pauses, so the flag changes between the
    // question and its answer.
    const first = loader.load('lm1', () => isCurrent);
    isCurrent = false;
    await first;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(delivered).toEqual([]);
  });

  it('cancels the try that waits', async () => {
    const { ask, loader } = loaderOf(undefined);
    await loader.load('lm1', () => true);
    loader.cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Spent retries stay spent: without a reset the next load asks once and sets no timer, with one
  // it gets the first ask and five retries again.
  it.each([
    ['after a reset', true, 6],
    ['without a reset', false, 1],
  ])('retries a load that follows spent retries %s', async (_case, isReset, asks) => {
    const { ask, loader } = loaderOf(undefined);
    await loader.load('lm1', () => true);
    await vi.advanceTimersByTimeAsync(60_000);
    // Clears the recorded calls only; the mock goes on answering undefined.
    ask.mockClear();
    if (isReset) loader.reset();
    await loader.load('lm1', () => true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  // The profile comes with the sixth ask, the last one allowed. Six further asks afterwards show
  // that its arrival set the count back to zero.
  it('starts the count over after a profile came', async () => {
    const { ask, delivered, loader } = loaderOf(
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      user('lm1'),
      undefined,
    );
    await loader.load('lm1', () => true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(delivered).toEqual([user('lm1')]);
    ask.mockClear();
    await loader.load('lm1', () => true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(6);
  });
});
