import { useState } from 'react';
import type { ImGender } from '@/im';

export const DEFAULT_MAN_AVATAR = '/assets/images/default_man_avatar.png';
export const DEFAULT_WOMAN_AVATAR = '/assets/images/default_woman_avatar.png';

/** The packaged avatar of a profile without a picture that loads: the woman's for a female profile. */
export function defaultAvatarOfGender(gender: ImGender | null | undefined): string {
  return gender === 'female' ? DEFAULT_WOMAN_AVATAR : DEFAULT_MAN_AVATAR;
}

/**
 * The own avatar: the picture at `src`, or the default avatar of the gender when there is no address
 * or the picture cannot be loaded.
 */
export function ProfileAvatar({
  src,
  gender,
  className,
  alt = '',
}: {
  src: string | null | undefined;
  gender: ImGender | null | undefined;
  className?: string;
  alt?: string;
}) {
  const [broken, setBroken] = useState<string | null>(null);
  const shown = src && src !== broken ? src : defaultAvatarOfGender(gender);
  return <img className={className} src={shown} alt={alt} onError={() => setBroken(src ?? null)} />;
}
