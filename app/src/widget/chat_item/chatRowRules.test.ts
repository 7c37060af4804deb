/*
 * Pins the pure rules behind chat rows: when a time separator appears, whose message counts as
 * own, and how the account notices are worded. No rendering or fake is needed, as each function
 * gets its inputs as arguments.
 */
import { accountNoticeText, bannedNoticeText } from './accountNoticeText';
import { isOwnMessage } from './isOwnMessage';
import { showsTimeSeparator } from './showsTimeSeparator';

/**
 * Months count from 0, so this is 20 May in local time. It falls on a whole second, which the
 * millisecond cases rely on.
 */
const base = new Date(2024, 4, 20, 10, 0, 0).getTime();
const s = 1000;
const m = 60 * s;

describe('showsTimeSeparator', () => {
  // Each time is cut to whole seconds before subtracting: base+180100 and base+999 are 179101 ms
  // apart, yet become 180 s and 0 s, so the separator shows. The gap counts in either direction.
  it.each([
    ['the first row, whatever its time', 0, base, 0, true],
    ['the first row even right after the previous one', 0, base + s, base, true],
    ['2 minutes 59 seconds later', 3, base + 2 * m + 59 * s, base, false],
    ['exactly 3 minutes later', 3, base + 3 * m, base, true],
    ['3 minutes earlier than the row above', 3, base, base + 3 * m, true],
    ['2:59.999 later: milliseconds are cut before counting', 3, base + 3 * m - 1, base, false],
    [
      '2:59.101 apart that reads as 3:00 once both are cut to seconds',
      3,
      base + 3 * m + 100,
      base + 999,
      true,
    ],
    ['the same time', 5, base, base, false],
  ])('%s', (_name, index, timestamp, previousTime, expected) => {
    expect(showsTimeSeparator(index, timestamp, previousTime)).toBe(expected);
  });
});

describe('isOwnMessage', () => {
  // Accounts must match in full: neither a shared beginning nor a shared ending is enough, and an
  // empty or undefined own account owns nothing.
  it.each([
    ['12', '12', true],
    ['123', '12', false],
    ['12', '123', false],
    ['a12', '12', false],
    ['12', '', false],
    ['12', undefined, false],
  ])('a message from %j is own for the account %j: %s', (from, own, expected) => {
    expect(isOwnMessage({ fromAccount: from }, own)).toBe(expected);
  });
});

describe('account notice texts', () => {
  it('names the signed-in-elsewhere moment by the message time when the text is empty', () => {
    expect(accountNoticeText('', new Date(2024, 0, 5, 8, 3, 9).getTime())).toBe(
      '检测到您的帐号与2024年01月05日 08时03分09秒在其它设备登录，如非本人操作，请您尽快修改密码。',
    );
  });

  it('keeps a given text', () => {
    expect(accountNoticeText('转账已到账', 0)).toBe('转账已到账');
  });

  it('names the moment of drawing in the ban text', () => {
    expect(bannedNoticeText(new Date(2024, 11, 31, 23, 59, 58).getTime())).toBe(
      '您的帐号于2024-12-31 23:59:58被封禁',
    );
  });
});
