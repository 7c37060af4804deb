/*
 * Checks that conversation changes, queued and applied a slice at a time, leave the list as a full
 * sort would. Fixed cases run `applySessionChanges` on a small list, and a separate test covers
 * the queue's order and merging. The last block feeds seeded random bursts through both, frame by
 * frame. `expectedList` is the yardstick: it works out the result from scratch by sorting, without
 * the insertion search that the real code uses.
 */
import type { ImSession } from '@/im';
import { applySessionChanges, SessionChangeQueue, sessionKeyOf, type SessionChange } from './sessionChanges';
import { compareSessions, sortSessionList } from './sortSessionList';

/** A conversation by id, its last message's time and text, and its pin time (0: not pinned). */
function session(id: string, time: number, text = `${id}@${time}`, tag = 0): ImSession {
  return {
    sessionId: id,
    sessionType: 'p2p',
    lastMessageTime: time,
    lastMessageContent: text,
    tag,
    unreadCount: 0,
  } as unknown as ImSession;
}

const ids = (list: readonly ImSession[]) => list.map((s) => s.sessionId);
const change = (s: ImSession): [string, SessionChange] => [sessionKeyOf(s), s];
/**
 * The key is always of type p2p, matching what `session` builds; a group's removal has to spell
 * out its own key.
 */
const removal = (id: string): [string, SessionChange] => [`p2p:${id}`, null];

/**
 * What the list must show after the changes: every conversation once, in its latest state, in
 * display order, the latest changed first among equals and the unchanged ones after them.
 */
function expectedList(start: readonly ImSession[], changes: readonly [string, SessionChange][]): string[] {
  const latest = new Map<string, SessionChange>();
  for (const [key, c] of changes) {
    // `Map.set` on a key already present keeps its old position, so without the delete a
    // conversation changed twice would keep its first turn and lose ties it should win.
    latest.delete(key);
    latest.set(key, c);
  }
  // The reversal puts the latest change first, and the stable sort keeps that order among equals.
  // With a and then b changed to time 30 beside an unchanged c at 30, the input starts b, a and
  // the result reads p, b, a, c.
  const changed = [...latest.values()].filter((c): c is ImSession => c !== null).reverse();
  const unchanged = start.filter((s) => !latest.has(sessionKeyOf(s)));
  return ids(sortSessionList([...changed, ...unchanged]));
}

/** A small deterministic random source, so a failing case can be run again. */
function randomOf(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned again, so the
    // state stays a whole number from 0 to 2^32 - 1 and a seed repeats exactly.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The lowest eight bits are dropped because in a generator of this kind they repeat after
    // short cycles. The result runs from 0 to `below` - 1.
    return (state >>> 8) % below;
  };
}

describe('applySessionChanges', () => {
  // The list has to be in display order already, since places are found by halving. The pinned p
  // leads in spite of its time of 1; the others follow at 30, 20 and 10.
  const start = [session('p', 1, 'p', 50), session('c', 30), session('b', 20), session('a', 10)];

  it.each<[string, [string, SessionChange][], string[]]>([
    [
      'a new message takes a conversation to the top of the unpinned ones',
      [change(session('a', 40))],
      ['p', 'a', 'c', 'b'],
    ],
    [
      'a conversation new to the list goes to its place by time',
      [change(session('n', 25))],
      ['p', 'c', 'n', 'b', 'a'],
    ],
    [
      'a conversation whose last message went away moves down',
      [change(session('c', 5))],
      ['p', 'b', 'a', 'c'],
    ],
    [
      'the latest change stands on top among equal times',
      [change(session('a', 30)), change(session('b', 30))],
      ['p', 'b', 'a', 'c'],
    ],
    [
      'a changed conversation stands above an unchanged one of the same time',
      [change(session('a', 30))],
      ['p', 'a', 'c', 'b'],
    ],
    ['a pinned conversation stays above newer messages', [change(session('a', 99))], ['p', 'a', 'c', 'b']],
    [
      'pinning puts a conversation above the one pinned earlier',
      [change(session('a', 10, 'a', 60))],
      ['a', 'p', 'c', 'b'],
    ],
    ['a removed conversation leaves', [removal('c')], ['p', 'b', 'a']],
    [
      'two changes of one conversation leave it once, in its latest state',
      [change(session('a', 40)), change(session('a', 15))],
      ['p', 'c', 'b', 'a'],
    ],
  ])('%s', (_rule, changes, expected) => {
    const result = applySessionChanges(start, changes);

    expect(ids(result)).toEqual(expected);
    // Holding the same result against `expectedList` also tests that helper on hand-written
    // answers before the random bursts rely on it.
    expect(ids(result)).toEqual(expectedList(start, changes));
  });

  it('tells a group from a one-to-one conversation of the same id', () => {
    // The group shares the id a and differs only in type, so a match on the id alone would move or
    // remove both conversations.
    const group = { ...session('a', 5), sessionType: 'team' } as ImSession;
    const list = [...start, group];

    const changed = applySessionChanges(list, [change(session('a', 40))]);
    const removed = applySessionChanges(list, [['team:a', null]]);

    expect(changed.map(sessionKeyOf)).toEqual(['p2p:p', 'p2p:a', 'p2p:c', 'p2p:b', 'team:a']);
    expect(removed.map(sessionKeyOf)).toEqual(['p2p:p', 'p2p:c', 'p2p:b', 'p2p:a']);
  });

  it('leaves its input untouched', () => {
    applySessionChanges(start, [change(session('a', 40)), removal('c')]);

    expect(ids(start)).toEqual(['p', 'c', 'b', 'a']);
  });
});

describe('SessionChangeQueue', () => {
  it('hands out the oldest changes first and moves a conversation changed again to the back', () => {
    const queue = new SessionChangeQueue();
    // The second put of a drops its waiting state of time 1 and sends it to the back, leaving b,
    // c, a. Taking two gives b and c, and the rest is a single change with time 4.
    for (const s of [session('a', 1), session('b', 2), session('c', 3), session('a', 4)])
      queue.put(sessionKeyOf(s), s);

    const first = queue.take(2);

    expect(first.map(([, c]) => c?.sessionId)).toEqual(['b', 'c']);
    expect(queue.take().map(([, c]) => c?.lastMessageTime)).toEqual([4]);
    expect(queue.size).toBe(0);
  });
});

describe('a burst applied in slices', () => {
  it.each([1, 3, 10, 50])(
    'with %i changes a frame ends where applying all at once ends, never showing a conversation twice or out of order',
    (slice) => {
      const wrong: string[] = [];
      for (let seed = 1; seed <= 20; seed++) {
        // Seed and slice size both enter the start value, so the four slice sizes run through
        // different bursts while each failing seed can be replayed.
        const random = randomOf(seed * 7919 + slice);
        let list = sortSessionList(
          Array.from({ length: 40 }, (_, i) => session(`s${i}`, random(30), `s${i}-0`)),
        );
        const start = list;
        const queue = new SessionChangeQueue();
        const events: [string, SessionChange][] = [];
        // The starting times lie between 0 and 29, so a message of the burst is newer than all of
        // them from the outset.
        let time = 30;
        let burst = 200;
        // The loop outlasts the burst: once the 200 events are spent, it keeps taking slices until
        // the queue is empty, as the final comparison needs every change applied.
        while (burst > 0 || queue.size > 0) {
          // Between two frames a few messages arrive, often at the same second.
          for (let i = random(8); i > 0 && burst > 0; i--, burst--) {
            // Ids run from s0 to s59 while the list starts with s0 to s39, so some events bring in
            // new conversations or remove ones that are not there.
            const id = `s${random(60)}`;
            // The clock moves on for about one event in twenty, which leaves many conversations
            // with equal times and puts the tie rule to work.
            if (random(20) === 0) time += 1;
            const event: [string, SessionChange] =
              random(25) === 0
                ? removal(id)
                : change(session(id, time, `${id}-${burst}`, random(30) === 0 ? time : 0));
            events.push(event);
            queue.put(...event);
          }
          list = applySessionChanges(list, queue.take(slice));
          if (new Set(ids(list)).size !== list.length) wrong.push(`seed ${seed}: a conversation twice`);
          // Only a result above 0 is a fault; neighbours that compare equal may stand in either
          // order here, and the comparison with `expectedList` settles ties.
          if (list.some((s, i) => i > 0 && compareSessions(list[i - 1], s) > 0))
            wrong.push(`seed ${seed}: out of order`);
        }

        expect(ids(list)).toEqual(expectedList(start, events));
        // Every conversation shows the last message it received, none lost to a later slice.
        const lastText = new Map(events.map(([key, c]) => [key, c?.lastMessageContent]));
        for (const s of list)
          if (lastText.has(sessionKeyOf(s)) && s.lastMessageContent !== lastText.get(sessionKeyOf(s)))
            wrong.push(`seed ${seed}: ${s.sessionId} shows an older message`);
      }
      expect(wrong).toEqual([]);
    },
  );
});
