/**
 * The relative time label of conversations, chat rows and money rows. Day differences count calendar
 * days, so the day before 1 March is "昨天" whatever the length of February.
 */

const MINUTE = 60_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

function parseLocal(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = '0'] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Number(fraction.padEnd(3, '0')),
  );
  // rejects 2024-02-30 and the like, which Date would roll over into March
  return date.getMonth() === Number(month) - 1 && date.getDate() === Number(day) ? date : null;
}

/** Whole calendar days from a's date to b's date (local time). */
function calendarDays(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / 86_400_000);
}

/** Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Whether both dates fall in the same Monday-to-Sunday week. */
function isSameWeek(t: Date, n: Date): boolean {
  const days = calendarDays(t, n);
  return isoWeekday(t) - isoWeekday(n) === -days;
}

export const TimeTransfer = {
  /** At least two digits: 7 gives "07", 12 gives "12". */
  numberUtils(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  },

  /** The label of a local date-time text "yyyy-MM-dd HH:mm:ss"; "" for an empty or unreadable text. */
  timeUtils(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    const t = parseLocal(text);
    return t === null ? '' : TimeTransfer.labelOf(t);
  },

  /** The label of a moment, to the second (as its date-time text would give it). */
  labelOfTime(ms: number): string {
    return TimeTransfer.labelOf(new Date(Math.floor(ms / 1000) * 1000));
  },

  /** The label of a local moment. */
  labelOf(t: Date): string {
    const n = new Date();
    const pad = TimeTransfer.numberUtils;
    const half = t.getHours() < 12 ? '上午' : '下午';
    const clock = `${half}${pad(t.getHours())}:${pad(t.getMinutes())}`;

    if (t.getFullYear() !== n.getFullYear()) {
      return `${t.getFullYear()}年${pad(t.getMonth() + 1)}月${pad(t.getDate())}日 ${clock}`;
    }
    const minutes = Math.abs(Math.trunc((n.getTime() - t.getTime()) / MINUTE));
    if (minutes > 0 && minutes < 60) return `${minutes}分钟前`;
    if (minutes === 0) return '刚刚';

    const days = calendarDays(t, n);
    if (days === 0) return clock;
    if (days === 1) return `昨天 ${clock}`;
    if (days > 7 && days <= 14) return `上周 ${clock}`;
    if (days <= 7 && t.getTime() > 0 && isSameWeek(t, n)) return `${WEEKDAYS[t.getDay()]} ${clock}`;
    return `${t.getMonth() + 1}月${pad(t.getDate())}日 ${clock}`;
  },
};
