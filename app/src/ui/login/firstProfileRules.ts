/**
 * The first profile's conversions: the sex code of the back end ("sex": 0 female, 1 male, 2 not
 * stated), its label, the IM gender and the default avatar that goes with it.
 */
import type { ImGender } from '@/im';

export type SexCode = 0 | 1 | 2;

/** The sex picker's items, in this order. */
export const SEX_LABELS = ['未知', '男', '女'] as const;
export type SexLabel = (typeof SEX_LABELS)[number];

export const DEFAULT_MAN_AVATAR = '/assets/images/default_man_avatar.png';
export const DEFAULT_WOMAN_AVATAR = '/assets/images/default_woman_avatar.png';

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
