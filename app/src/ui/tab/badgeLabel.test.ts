/*
 * Tests the text of a tab badge and the merging of an unread event into the current counts.
 */
import { UnReadNum } from '@/utils/EventBusUtil';
import { applyUnReadNum, badgeLabel } from './badgeLabel';

describe('badgeLabel', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [150, '150'],
    [123456, '123456'],
  ])('shows %s as %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('applyUnReadNum', () => {
  const before = { friendCount: 3, messageCount: 7 };

  // The third case guards the difference between 0 and absent: a count of 0 must replace the 7,
  // while undefined keeps the old value.
  it.each([
    ['both counts', new UnReadNum(1, 2), { friendCount: 1, messageCount: 2 }],
    ['only friendCount, leaving the messages badge', new UnReadNum(5), { friendCount: 5, messageCount: 7 }],
    ['only messageCount', new UnReadNum(undefined, 0), { friendCount: 3, messageCount: 0 }],
    ['nothing when both are absent', new UnReadNum(), before],
  ])('takes %s', (_case, event, after) => {
    expect(applyUnReadNum(before, event)).toEqual(after);
  });
});
