/** Birthday texts of the profile ("YYYY-MM-DD") and the range the birthday picker offers. */

export const DEFAULT_BIRTHDAY = '1990-01-01';
/** The earliest birthday the picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1950, 0, 1);

/** A "year-month-day" text as a local date; undefined when it is not a real date of that form. */
export function parseBirthday(text: string): Date | undefined {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** A date as "YYYY-MM-DD" (the time part dropped). */
export function birthdayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The latest birthday the picker offers: today at midnight. */
export function latestBirthday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Where the date picker starts: the birthday, kept inside the offered range; 1990-01-01 for a text it cannot read. */
export function pickerStart(birthday: string, now: Date = new Date()): Date {
  const date = parseBirthday(birthday) ?? (parseBirthday(DEFAULT_BIRTHDAY) as Date);
  const latest = latestBirthday(now);
  if (date < EARLIEST_BIRTHDAY) return EARLIEST_BIRTHDAY;
  return date > latest ? latest : date;
}
