/**
 * Calendar time of the back end's answers: date-time texts, bill months and days are those of the
 * app's users, in their zone (`STANDIN_TIME_ZONE`, China Standard Time unless set), whatever zone the
 * stand-in's own process runs in.
 */

/** The users' zone when `STANDIN_TIME_ZONE` names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;
/** Days whose offset is known, per zone; dropped whole when it grows past this. */
const MAX_CACHED_DAYS = 4096;

interface Zone {
  format: Intl.DateTimeFormat;
  /** the zone's offset (ms ahead of UTC) through each UTC day, null for a day it changes in */
  days: Map<number, number | null>;
}

const zones = new Map<string, Zone>();

function zoneOf(name: string): Zone {
  let zone = zones.get(name);
  if (!zone) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new RangeError(`STANDIN_TIME_ZONE: "${name}" is not a time zone`);
    }
    zone = { format, days: new Map() };
    zones.set(name, zone);
  }
  return zone;
}

const settingOf = (): string => process.env.STANDIN_TIME_ZONE || DEFAULT_TIME_ZONE;

/** The users' zone; a setting that names no zone throws (the stand-in checks it when it starts). */
export function usersTimeZone(): string {
  const name = settingOf();
  zoneOf(name);
  return name;
}

/** The zone's offset at a moment, asked of Intl (some fifty times slower than the Date getters). */
function exactOffset(zone: Zone, ms: number): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of zone.format.formatToParts(ms)) parts[type] = Number(value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return Math.round((wall - ms) / MINUTE_MS) * MINUTE_MS;
}

/** The offset at a moment; a day without a change of offset is looked up once. */
function offsetAt(ms: number): number {
  const zone = zoneOf(settingOf());
  const day = Math.floor(ms / DAY_MS);
  let known = zone.days.get(day);
  if (known === undefined) {
    const start = exactOffset(zone, day * DAY_MS);
    known = start === exactOffset(zone, (day + 1) * DAY_MS - 1) ? start : null;
    if (zone.days.size >= MAX_CACHED_DAYS) zone.days.clear();
    zone.days.set(day, known);
  }
  return known ?? exactOffset(zone, ms);
}

/** The users' wall clock at a moment, read with the UTC getters. */
const wallClock = (ms: number): Date => new Date(ms + offsetAt(ms));

/** The moment the users' wall clock shows a time (month 1 to 12; overflowing fields roll on). */
export function momentOf(year: number, month: number, day = 1, hour = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour);
  // The offset of the moment itself, which differs from the wall time's read as UTC near a change.
  return wall - offsetAt(wall - offsetAt(wall));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a moment. */
export function dateTimeText(ms: number): string {
  const d = wallClock(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The month of a moment as the bill list asks for it: yyyyMM as a number (202401). */
export function monthOf(ms: number): number {
  const d = wallClock(ms);
  return d.getUTCFullYear() * 100 + d.getUTCMonth() + 1;
}

/** The moment the users' day of a moment began. */
export function startOfDay(ms: number): number {
  const d = wallClock(ms);
  return momentOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The first moment of a month (yyyyMM) and of the month after it. */
export function monthBounds(month: number): [number, number] {
  const year = Math.floor(month / 100);
  const index = month % 100;
  return [momentOf(year, index), momentOf(year, index + 1)];
}
