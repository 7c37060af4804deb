/**
 * The first profile's conversions: the sex code of the back end ("sex": 0 female, 1 male, 2 not
 * stated), its label, the IM gender and the default avatar that goes with it; and birthday texts.
 */
import type { ImGender } from '../../im';

export type SexCode = 0 | 1 | 2;

/** The sex picker's items, in this order. */
export const SEX_LABELS = ['未知', '男', '女'] as const;
export type SexLabel = (typeof SEX_LABELS)[number];

export const DEFAULT_MAN_AVATAR = '/assets/images/default_man_avatar.png';
export const DEFAULT_WOMAN_AVATAR = '/assets/images/default_woman_avatar.png';

export const DEFAULT_BIRTHDAY = '1990-01-01';
/** The earliest birthday the picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1950, 0, 1);

export function sexLabel(code: number): SexLabel {
  if (code === 0) return '女';
  if (code === 1) return '男';
  return '未知';
}

/** The sex code of a profile's gender when the page opens; no gender leaves "not stated". */
export function sexCodeOfGender(gender: ImGender | null | undefined): SexCode {
  if (gender === 'male') return 1;
  if (gender === 'female') return 0;
  return 2;
}

/** The IM gender written for a sex code. */
export function genderOfSexCode(code: number): ImGender {
  if (code === 2) return 'unknown';
  if (code === 1) return 'male';
  return 'female';
}

/** The sex code of a picked label ("[" and "]" dropped); undefined for any other text. */
export function sexCodeOfLabel(label: string): SexCode | undefined {
  switch (label.replace(/[[\]]/g, '')) {
    case '男':
      return 1;
    case '女':
      return 0;
    case '未知':
      return 2;
    default:
      return undefined;
  }
}

/** The packaged image that stands for the user until a picture is picked. */
export function defaultAvatarOf(code: number): string {
  return code === 0 ? DEFAULT_WOMAN_AVATAR : DEFAULT_MAN_AVATAR;
}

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
