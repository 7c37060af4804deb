/*
 * Checks that date texts, bill months and the bounds of days and months follow the users' zone
 * setting, not the zone of the process. The first block repeats its cases under three process
 * zones with the setting absent, both on the functions directly and through a transfer sent by
 * request. The second gives the setting a zone with summer time. Both change `process.env`, which
 * the whole process shares, so hooks put the old values back after each block.
 */
import { DEMO_USERS } from '../db/seed';
import { requestsAs, testStandIn } from '../testStandIn';
import { dateTimeText, monthBounds, monthOf, startOfDay, usersTimeZone } from './timeText';

const [alice, bob] = DEMO_USERS;
/** 16:30:05 UTC on the last day of January: already 1 February in China. */
const LATE_ON_THE_31ST = Date.UTC(2024, 0, 31, 16, 30, 5);

/** Runs the cases of a block with the stand-in's own process in `zone`, and the users' zone setting as given. */
function inProcessZone(zone: string, setting?: string): void {
  // Read while the blocks are being collected, before their hooks run, so it holds the values from
  // outside.
  const saved = { tz: process.env.TZ, setting: process.env.STANDIN_TIME_ZONE };
  beforeAll(() => {
    process.env.TZ = zone;
    // Assigning undefined to an environment variable would store the text "undefined", which would
    // then be taken for a zone's name.
    if (setting === undefined) delete process.env.STANDIN_TIME_ZONE;
    else process.env.STANDIN_TIME_ZONE = setting;
  });
  afterAll(() => {
    for (const [name, value] of [
      ['TZ', saved.tz],
      ['STANDIN_TIME_ZONE', saved.setting],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });
}

describe.each(['America/New_York', 'UTC', 'Asia/Tokyo'])('with the stand-in running in %s', (zone) => {
  inProcessZone(zone);

  it('runs in that zone (the premise of the cases below)', () => {
    // `getHours` reads the process's zone. Without this check, a TZ that had no effect would let
    // the cases below pass three times in one zone.
    const localHour = new Date(LATE_ON_THE_31ST).getHours();
    expect(localHour).toBe({ 'America/New_York': 11, UTC: 16, 'Asia/Tokyo': 1 }[zone]);
  });

  it('tells times, months and days in China Standard Time', () => {
    expect(usersTimeZone()).toBe('Asia/Shanghai');
    expect(dateTimeText(LATE_ON_THE_31ST)).toBe('2024-02-01 00:30:05');
    expect(dateTimeText(Date.UTC(2024, 0, 31, 15, 59, 59))).toBe('2024-01-31 23:59:59');
    expect(monthOf(LATE_ON_THE_31ST)).toBe(202402);
    expect(monthOf(Date.UTC(2024, 0, 31, 15, 59, 59))).toBe(202401);
    expect(startOfDay(LATE_ON_THE_31ST)).toBe(Date.UTC(2024, 0, 31, 16));
    expect(monthBounds(202402)).toEqual([Date.UTC(2024, 0, 31, 16), Date.UTC(2024, 1, 29, 16)]);
    // December asks `momentOf` for month 13, which `Date.UTC` rolls on to January 2024.
    expect(monthBounds(202312)).toEqual([Date.UTC(2023, 10, 30, 16), Date.UTC(2023, 11, 31, 16)]);
  });

  it('puts a transfer made after 16:00 UTC on the last day of a month into the next month’s bills', async () => {
    const standIn = testStandIn();
    const as = await requestsAs(standIn, [alice.mobile]);
    // The transfer's creation time comes from this clock, so it must be set before sending.
    standIn.clock.set(LATE_ON_THE_31ST);
    const sent = await as(alice).post('/api/app/transfe/sendTransfer', {
      remark: '',
      toYfCode: bob.yfCode,
      password: '123456',
      money: '1.00',
    });
    expect(sent.errorCode).toBe(0);
    const { bizNo } = sent.results as { bizNo: string };

    const bills = async (month: string) =>
      (await as(alice).get(`/api/app/account/accountOrder?month=${month}&type=10`)).results;
    expect(await bills('202401')).toEqual([]);
    expect(await bills('202402')).toEqual([
      expect.objectContaining({ bizNo, month: 202402, createTime: '2024-02-01 00:30:05' }),
    ]);
    const detail = await as(alice).get(`/api/app/transfe/getTransfer?bizNo=${bizNo}`);
    expect(detail.results).toMatchObject({ createTime: '2024-02-01 00:30:05' });
  });
});

describe('the users’ zone setting', () => {
  inProcessZone('Asia/Shanghai', 'America/New_York');

  it('moves the texts and the bounds of days and months with it, summer time included', () => {
    // Summer time begins at 02:00 on 10 March 2024 in New York (07:00 UTC).
    expect(dateTimeText(Date.UTC(2024, 2, 10, 6, 59))).toBe('2024-03-10 01:59:00');
    // One minute after 01:59 the wall clock reads 03:00. The offset changes within this UTC day,
    // so it is cached as null and each moment is looked up exactly.
    expect(dateTimeText(Date.UTC(2024, 2, 10, 7, 0))).toBe('2024-03-10 03:00:00');
    expect(startOfDay(Date.UTC(2024, 2, 10, 20))).toBe(Date.UTC(2024, 2, 10, 5));
    // Midnight is now four hours behind UTC instead of five, so this day began 23 hours after the
    // one before.
    expect(startOfDay(Date.UTC(2024, 2, 11, 20))).toBe(Date.UTC(2024, 2, 11, 4));
    expect(monthBounds(202403)).toEqual([Date.UTC(2024, 2, 1, 5), Date.UTC(2024, 3, 1, 4)]);
    expect(monthOf(Date.UTC(2024, 3, 1, 3, 59))).toBe(202403);
    // It ends on 3 November: that day has 25 hours.
    expect(startOfDay(Date.UTC(2024, 10, 3, 12))).toBe(Date.UTC(2024, 10, 3, 4));
    expect(startOfDay(Date.UTC(2024, 10, 4, 12))).toBe(Date.UTC(2024, 10, 4, 5));
  });

  it('refuses a zone that is not one, naming the setting', () => {
    // The setting is read at each call, so the change takes effect at once.
    process.env.STANDIN_TIME_ZONE = 'Mars/Olympus';
    try {
      expect(() => usersTimeZone()).toThrow(/STANDIN_TIME_ZONE/);
    } finally {
      process.env.STANDIN_TIME_ZONE = 'America/New_York';
    }
  });
});
