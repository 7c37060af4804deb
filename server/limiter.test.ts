/*
 * Drives the limiter and the keyed queue with hand-operated tasks, so the order of starts is
 * observed without timers. Each gate pushes its name to a shared `started` list when its task
 * begins, then holds its place until the test finishes or fails it. After each release the test
 * lets pending promise callbacks run before it reads the list.
 */
import { createKeyedQueue, createLimiter } from './limiter';

/** A task that records its start and settles when the test says so. */
function gate(name: string, started: string[]) {
  let settle!: (failed: boolean) => void;
  // The executor runs synchronously, so `settle` is assigned before `finish` or `fail` can be
  // called.
  const done = new Promise<boolean>((resolve) => (settle = resolve));
  return {
    task: async () => {
      started.push(name);
      if (await done) throw new Error(`${name} failed`);
      return name;
    },
    finish: () => settle(false),
    fail: () => settle(true),
  };
}

/**
 * A release passes through several promise steps before the next task starts; a single turn would
 * read `started` too early.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('createLimiter', () => {
  it('runs at most its bound at once and starts the waiting ones in arrival order, also after a failure', async () => {
    const run = createLimiter(2);
    const started: string[] = [];
    const gates = ['a', 'b', 'c', 'd', 'e'].map((name) => gate(name, started));
    const results = gates.map((g) => run(g.task).catch((error: Error) => error.message));
    await turns();
    expect(started).toEqual(['a', 'b']);
    gates[1].fail();
    await turns();
    expect(started).toEqual(['a', 'b', 'c']);
    gates[0].finish();
    await turns();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // `e` has not started yet; its gate is opened in advance, so it completes once `c` or `d`
    // hands over a place.
    for (const g of gates.slice(2)) g.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b failed', 'c', 'd', 'e']);
  });

  it.each([0, -1, 1.5])('refuses a bound of %s', (max) => {
    expect(() => createLimiter(max)).toThrow(RangeError);
  });
});

describe('createKeyedQueue', () => {
  it('runs the tasks of one key one after another, a failed one included, and holds up no other key', async () => {
    const queue = createKeyedQueue();
    const started: string[] = [];
    const [a1, a2, a3, b1] = ['a1', 'a2', 'a3', 'b1'].map((name) => gate(name, started));
    const results = [
      queue('a', a1.task),
      queue('a', a2.task).catch((error: Error) => error.message),
      queue('a', a3.task),
      queue('b', b1.task),
    ];
    await turns();
    expect(started).toEqual(['a1', 'b1']);
    a1.finish();
    await turns();
    expect(started).toEqual(['a1', 'b1', 'a2']);
    a2.fail();
    await turns();
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3']);
    a3.finish();
    b1.finish();
    expect(await Promise.all(results)).toEqual(['a1', 'a2 failed', 'a3', 'b1']);
  });
});
