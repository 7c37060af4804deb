import { isSessionMuted, isSessionPinned, sessionTimeLabel, unreadMark } from './sessionMarks';

describe('unreadMark', () => {
  it.each([
    [0, false, { kind: 'none' }],
    [1, false, { kind: 'count', text: '1' }],
    [99, false, { kind: 'count', text: '99' }],
    [100, false, { kind: 'count', text: '99+' }],
    [2500, false, { kind: 'count', text: '99+' }],
    [3, true, { kind: 'dot' }],
    [0, true, { kind: 'none' }],
    [null, false, { kind: 'none' }],
  ] as const)('%s unread, muted %s: %o', (count, muted, expected) => {
    expect(unreadMark(count, muted)).toEqual(expected);
  });
});

describe('isSessionMuted', () => {
  it.each([
    [{ mute: true }, true],
    [{ mute: false }, false],
    [{ mute: 'true' }, false],
    [{ other: 1 }, false],
    [null, false],
  ])('extension %o is muted: %s', (extension, expected) => {
    expect(isSessionMuted({ extension })).toBe(expected);
  });
});

describe('isSessionPinned', () => {
  it.each([
    [1718000000000, true],
    [0, false],
    [null, false],
  ])('tag %s is pinned: %s', (tag, expected) => {
    expect(isSessionPinned({ tag })).toBe(expected);
  });
});

describe('sessionTimeLabel', () => {
  // Wednesday 12 June 2024, 18:00 in Shanghai
  const now = new Date(2024, 5, 12, 18, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['shows the clock of today afternoon', new Date(2024, 5, 12, 14, 5), '下午14:05'],
    ['shows the clock of today morning', new Date(2024, 5, 12, 9, 5), '上午09:05'],
    ['shows minutes within the hour', new Date(2024, 5, 12, 17, 55), '5分钟前'],
    ['shows 昨天 without the clock', new Date(2024, 5, 11, 23, 59), '昨天'],
    ['shows the weekday earlier this week', new Date(2024, 5, 10, 8, 0), '周一'],
    ['shows the month and day earlier this year', new Date(2024, 2, 4, 8, 0), '3月04日'],
    ['shows only the date with the year for another year', new Date(2021, 2, 4, 8, 0), '2021年03月04日'],
  ])('%s', (_title, time, expected) => {
    expect(sessionTimeLabel(time.getTime())).toBe(expected);
  });

  it('is empty without a last message', () => {
    expect(sessionTimeLabel(0)).toBe('');
  });
});
