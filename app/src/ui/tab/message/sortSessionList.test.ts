/*
 * Checks the display order of conversations on small rows, each case giving an input out of order
 * or mixed and the ids expected from top to bottom.
 */
import { sortSessionList } from './sortSessionList';

/**
 * The two sort fields are all the function asks of an element, and it hands back the same element
 * type, so the extra `id` survives to name the rows.
 */
interface Row {
  id: string;
  tag: number | null;
  lastMessageTime: number;
}

const row = (id: string, tag: number | null, lastMessageTime: number): Row => ({ id, tag, lastMessageTime });

describe('sortSessionList', () => {
  it.each<[string, Row[], string[]]>([
    [
      'puts the conversation pinned later above the one pinned earlier',
      [row('a', 100, 9), row('b', 200, 1)],
      ['b', 'a'],
    ],
    [
      'puts a pinned conversation above an unpinned one with a newer message',
      [row('new', 0, 9_000), row('pinned', 5, 1)],
      ['pinned', 'new'],
    ],
    [
      'orders unpinned conversations by their last message, newest first',
      [row('old', 0, 1), row('newest', null, 3), row('middle', 0, 2)],
      ['newest', 'middle', 'old'],
    ],
    [
      'puts an unpinned conversation (tag 0) back among the others by time',
      [row('pinned', 7, 1), row('unpinned', 0, 5), row('newer', 0, 6), row('older', 0, 4)],
      ['pinned', 'newer', 'unpinned', 'older'],
    ],
    ['treats a missing tag as not pinned', [row('none', null, 9), row('pinned', 1, 0)], ['pinned', 'none']],
  ])('%s', (_rule, input, expected) => {
    expect(sortSessionList(input).map((r) => r.id)).toEqual(expected);
  });

  it('leaves its input untouched', () => {
    // The older row stands first on purpose: sorting in place would turn the input into b, a and
    // show up here.
    const input = [row('a', 0, 1), row('b', 0, 2)];
    sortSessionList(input);
    expect(input.map((r) => r.id)).toEqual(['a', 'b']);
  });
});
