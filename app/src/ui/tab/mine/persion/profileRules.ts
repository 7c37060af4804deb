/**
 * Rules of the personal details: the gender wheel ("保密", "男", "女") with its IM gender and the
 * back-end's "sex" code, and the length rule of a new account number.
 */
import type { ImGender, ImUser } from '@/im';

/**
 * The own profile until the IM service has answered: empty texts and the unknown gender, so the me
 * pages show nothing made up.
 */
export const EMPTY_OWN_PROFILE: Readonly<ImUser> = {
  userId: '',
  nick: '',
  avatar: '',
  signature: '',
  gender: 'unknown',
  birthday: '',
  mobile: '',
  email: null,
  extension: null,
};

/** The gender wheel's items, in order. */
export const GENDER_LABELS = ['保密', '男', '女'] as const;
export type GenderLabel = (typeof GENDER_LABELS)[number];

/** The back-end's "sex" code: 2 not stated, 1 male, 0 female. */
export type SexCode = 0 | 1 | 2;

/** The label of a profile's gender: only the unknown gender reads "保密", anything else not male "女". */
export function genderLabelOf(gender: ImGender | null | undefined): GenderLabel {
  if (gender === 'unknown') return '保密';
  if (gender === 'male') return '男';
  return '女';
}

/** The IM gender of a wheel position: 0 unknown, 1 male, any other female. */
export function genderOfPosition(position: number): ImGender {
  if (position === 0) return 'unknown';
  if (position === 1) return 'male';
  return 'female';
}

/** The back-end's "sex" code of an IM gender. */
export function sexCodeOf(gender: ImGender): SexCode {
  if (gender === 'unknown') return 2;
  if (gender === 'male') return 1;
  return 0;
}

/** Where the gender wheel starts: the first item that contains the current text, else the first. */
export function genderPickerStart(current: string): GenderLabel {
  return GENDER_LABELS.find((label) => label.includes(current)) ?? GENDER_LABELS[0];
}

export const ZD_NO_EMPTY = '请输入新的Mora号';
export const ZD_NO_LENGTH = 'Mora号由数字、字符组合，最低6位字符，最高20位字符';

/**
 * Why a new account number cannot be sent, or undefined when it can. Only the length is checked here,
 * in UTF-16 code units; the back-end checks the characters and that nobody else holds the number.
 */
export function zdNoInputError(text: string): string | undefined {
  if (text.length === 0) return ZD_NO_EMPTY;
  if (text.length < 6 || text.length > 20) return ZD_NO_LENGTH;
  return undefined;
}
