/*
 * Pins the label `timeUtils` gives a date-time text at a fixed moment, and the two-digit padding
 * of `numberUtils`. Each row freezes the clock at its first column before the call, because
 * `labelOf` reads the current time itself. The expected label therefore depends on both columns,
 * and rows sit on either side of the limits where one wording gives way to the next.
 */
import { TimeTransfer } from './TimeTransfer';

/** A local date-time ("yyyy-MM-dd HH:mm:ss", Asia/Shanghai in tests) as a Date. */
function local(text: string): Date {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  // `Date` counts months from 0, so the 3 of "2024-03-13" becomes 2.
  return new Date(year, month - 1, day, hour, minute, second);
}

afterEach(() => {
  // Gives back the real `Date`, so a frozen clock does not reach the next test.
  vi.useRealTimers();
});

describe('TimeTransfer.timeUtils', () => {
  // Wednesday, 13 March 2024, 15:30
  const now = '2024-03-13 15:30:00';

  // 14:31 is 59 minutes back and still counts minutes, while 14:30 is 60 and shows the clock time.
  // 28 February is 14 days back, the last day labelled "上周"; 27 February is 15.
  it.each([
    [now, null, ''],
    [now, '', ''],
    [now, 'yesterday', ''],
    [now, '2024-02-30 10:00:00', ''],
    [now, '2024-03-13 15:29:30', '刚刚'],
    [now, '2024-03-13 15:30:30', '刚刚'],
    [now, '2024-03-13 15:25:00', '5分钟前'],
    [now, '2024-03-13 14:31:00', '59分钟前'],
    [now, '2024-03-13 16:00:00', '30分钟前'],
    [now, '2024-03-13 14:30:00', '下午14:30'],
    [now, '2024-03-13 09:05:00', '上午09:05'],
    [now, '2024-03-13 00:00:00', '上午00:00'],
    [now, '2024-03-12 14:05:00', '昨天 下午14:05'],
    [now, '2024-03-11 09:05:00', '周一 上午09:05'],
    [now, '2024-03-14 10:00:00', '周四 上午10:00'],
    [now, '2024-03-17 20:00:00', '周日 下午20:00'],
    [now, '2024-03-10 20:00:00', '3月10日 下午20:00'],
    [now, '2024-03-05 08:00:00', '上周 上午08:00'],
    [now, '2024-02-28 12:00:00', '上周 下午12:00'],
    [now, '2024-02-27 12:00:00', '2月27日 下午12:00'],
    [now, '2024-03-18 10:00:00', '3月18日 上午10:00'],
    [now, '2023-12-31 23:55:00', '2023年12月31日 下午23:55'],
    ['2025-01-01 00:10:00', '2024-12-31 23:55:00', '2024年12月31日 下午23:55'],
    ['2024-03-02 00:20:00', '2024-03-01 23:50:00', '30分钟前'],
    // calendar days, not day-of-month numbers: the day before 1 March is "yesterday"
    ['2024-03-01 10:00:00', '2024-02-29 09:00:00', '昨天 上午09:00'],
    ['2023-03-01 10:00:00', '2023-02-28 21:00:00', '昨天 下午21:00'],
    ['2024-03-02 10:00:00', '2024-02-01 10:00:00', '2月01日 上午10:00'],
    // a week back on the same weekday is last week, not this week's Monday
    ['2024-03-11 10:00:00', '2024-03-04 11:00:00', '3月04日 上午11:00'],
  ])('at %s labels %j as %j', (clock, message, label) => {
    // Fakes `Date` alone; timers such as `setTimeout` stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(clock));
    expect(TimeTransfer.timeUtils(message)).toBe(label);
  });
});

describe('TimeTransfer.numberUtils', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('writes %i as %s', (n, text) => {
    expect(TimeTransfer.numberUtils(n)).toBe(text);
  });
});
