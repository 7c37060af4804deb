/*
 * Checks the red-packet rules as plain functions, with no page rendered. The detail-page rules are
 * fed beans built through `fromJson`, so the reading of the answer's keys is exercised along with
 * the rule; the group-page rules take the kind, amount and count directly. The tables favour
 * values on both sides of a limit, such as 59 minutes 59 seconds against one full hour.
 */
import { RedPacketDetailBean, RedPacketInfo } from '@/bean/RedPacketDetailBean';
import {
  bestRecordOf,
  getRedStatusStr,
  getTime,
  isCountAllowed,
  nextCountField,
  teamPacketProblem,
  totalOf,
  type TeamRedPacketType,
} from './redPacketRules';

const info = (fields: Record<string, unknown>) => RedPacketInfo.fromJson(fields);

describe('the duration of an emptied packet', () => {
  const created = '2024-05-20 09:00:00';
  // The larger units appear once reached and the smaller ones then stay, even at 0. For 2024-05-21
  // 10:01:00 the difference is 90060 seconds, which is 1501 minutes or 25 hours; that gives 1 day
  // and 25 % 24 = 1 hour.
  it.each([
    ['2024-05-20 09:00:00', '0秒被抢光'],
    ['2024-05-20 09:00:45', '45秒被抢光'],
    ['2024-05-20 09:02:05', '2分5秒被抢光'],
    ['2024-05-20 09:59:59', '59分59秒被抢光'],
    ['2024-05-20 10:00:00', '1小时0分0秒被抢光'],
    ['2024-05-20 10:02:03', '1小时2分3秒被抢光'],
    ['2024-05-21 08:59:59', '23小时59分59秒被抢光'],
    ['2024-05-21 10:01:00', '1天1小时1分0秒被抢光'],
    ['2024-05-21 12:04:05', '1天3小时4分5秒被抢光'],
    ['2024-05-23 09:00:01', '3天0小时0分1秒被抢光'],
  ])('taken out by %s: %s', (updated, text) => {
    expect(getTime(created, updated)).toBe(text);
  });
});

describe('the status line', () => {
  // The taken amount is the total less what is left, in fen: 1000 - 350 = 650 reads 6.50. Absent
  // counts and amounts read as 0, while an absent or unlisted status gives an empty line.
  it.each([
    [{ status: 1, count: 5, receiveCount: 3, money: 10, overMoney: 3.5 }, '已领取3/5个，共6.50/10.00元'],
    [
      {
        status: 2,
        count: 2,
        receiveCount: 2,
        money: 10,
        overMoney: 0,
        createTime: '2024-05-20 09:00:00',
        updateTime: '2024-05-20 09:00:45',
      },
      '已领取2/2个，共10.00/10.00元，45秒被抢光',
    ],
    [
      { status: 3, count: 3, receiveCount: 1, money: 3, overMoney: 2 },
      '该红包已过期。已领取1/3个，共1.00/3.00元',
    ],
    [{ status: -1, count: 1, money: 0.1, overMoney: 0.1 }, '该红包已过期。已领取0/1个，共0.00/0.10元'],
    [{ status: 1, count: 1 }, '已领取0/1个，共0.00/0.00元'],
    [{ status: 1, count: 10, receiveCount: 9, money: 0.3, overMoney: 0.01 }, '已领取9/10个，共0.29/0.30元'],
    [{ status: 0, count: 1, money: 1 }, ''],
    [{ count: 1, money: 1 }, ''],
  ])('%o reads %s', (fields, text) => {
    expect(getRedStatusStr(info(fields))).toBe(text);
  });
});

describe('the best-luck record', () => {
  const detail = (fields: Record<string, unknown>, records: Record<string, unknown>[]) =>
    RedPacketDetailBean.fromJson({ redpackInfoResp: fields, redpackTransResps: records });
  // b and c tie at 450 fen and c was taken a second earlier although it stands later, so list
  // order cannot decide the result.
  const records = [
    { yfCode: 'a', money: 3, updateTime: '2024-05-20 09:00:01' },
    { yfCode: 'b', money: 4.5, updateTime: '2024-05-20 09:00:03' },
    { yfCode: 'c', money: 4.5, updateTime: '2024-05-20 09:00:02' },
  ];
  it('is the largest share of a finished lucky packet, the earliest of equal ones', () => {
    expect(bestRecordOf(detail({ status: 2, type: 2 }, records))?.yfCode).toBe('c');
    expect(bestRecordOf(detail({ status: 2, type: 2 }, records.slice(0, 1)))?.yfCode).toBe('a');
  });
  // Each row breaks one of the two conditions, finished (2) and lucky (2), and keeps the other.
  it.each([
    [{ status: 1, type: 2 }],
    [{ status: 2, type: 1 }],
    [{ status: 2, type: 3 }],
    [{ status: 3, type: 2 }],
  ])('is nobody on %o', (fields) => {
    expect(bestRecordOf(detail(fields, records))).toBeUndefined();
    expect(bestRecordOf(detail({ status: 2, type: 2 }, []))).toBeUndefined();
  });
});

describe('the group packet page', () => {
  // A normal packet's amount is per share, 250 fen * 4 = 10.00; with no count yet it shows the
  // single amount.
  it.each<[TeamRedPacketType, string, number, string]>([
    [1, '2.50', 4, '10.00'],
    [1, '2.50', 0, '2.50'],
    [1, '0.01', 3, '0.03'],
    [2, '10.00', 3, '10.00'],
    [3, '5.00', 1, '5.00'],
  ])('kind %i, amount %s and count %i pay %s', (type, money, count, total) => {
    expect(totalOf(type, money, count)).toBe(total);
  });

  it.each([
    ['', '5', '5'],
    ['5', '5a', '5'],
    ['5', '5.', '5'],
    ['', '1 2', '12'],
    ['12', '1', '1'],
  ])('the count field turns %s edited to %s into %s', (previous, proposed, text) => {
    expect(nextCountField(previous, proposed)).toBe(text);
  });

  // 0 fits here because `teamPacketProblem` is what refuses it; 1e20 fails as an unsafe integer
  // even with the group's size unknown.
  it.each<[number, number | undefined, boolean]>([
    [5, 5, true],
    [6, 5, false],
    [0, 5, true],
    [300, undefined, true],
    [1e20, undefined, false],
  ])('a count of %s in a group of %s fits: %s', (count, members, fits) => {
    expect(isCountAllowed(count, members)).toBe(fits);
  });

  // A lucky packet needs one fen per share: 2 fen for 3 shares is refused, 3 fen passes.
  it.each<[TeamRedPacketType, string, number, string, string | undefined]>([
    [2, '10.00', 3, '', undefined],
    [2, '10.00', 0, '', '请输入红包个数'],
    [1, '1.00', 0, '', '请输入红包个数'],
    [2, '0.02', 3, '', '单个红包金额不可低于0.01元'],
    [2, '0.03', 3, '', undefined],
    [1, '0.01', 3, '', undefined],
    [3, '1.00', 1, '', '请选择领取人'],
    [3, '1.00', 1, 'lm10000002', undefined],
  ])('kind %i, %s in %i shares for %s: %s', (type, money, count, receiver, problem) => {
    expect(teamPacketProblem(type, money, count, receiver)).toBe(problem);
  });
});
