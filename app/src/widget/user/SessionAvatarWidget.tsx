import type { CSSProperties } from 'react';
import type { ImSessionType } from '@/im';
import { teamIconOf, userAvatarOf } from './cellLookups';
import { preloadLookup, useLookup } from './useLookup';

/** A size: a number of px, or any CSS length. */
export type CssLength = number | string;

export interface SessionAvatarWidgetProps {
  /** IM account of a user, or id of a group */
  sessionId: string;
  /** p2p: the user's avatar; any other type: the group's icon */
  sessionType: ImSessionType;
  width?: CssLength;
  height?: CssLength;
  /** corner radius when not a circle */
  radius?: CssLength;
  isCircle?: boolean;
}

const DEFAULT_SIDE = 'calc(var(--sh) * 88)';
const DEFAULT_RADIUS = 'calc(var(--sw) * 10)';

// Both kinds in one look-up function, so the hook keeps one identity for it.
const lookUpPicture = (key: string): Promise<string | undefined> => {
  const [type, ...rest] = key.split(':');
  const id = rest.join(':');
  return type === 'p2p' ? userAvatarOf(id) : teamIconOf(id);
};

/** Looks the picture up ahead of its cell (see `useLookup`). */
export const preloadSessionAvatar = (sessionId: string, sessionType: ImSessionType): Promise<void> =>
  preloadLookup(`${sessionType}:${sessionId}`, lookUpPicture);

/** The avatar of a user or the icon of a group; blank until the look-up has answered. */
export function SessionAvatarWidget({
  sessionId,
  sessionType,
  width = DEFAULT_SIDE,
  height = DEFAULT_SIDE,
  radius = DEFAULT_RADIUS,
  isCircle = false,
}: SessionAvatarWidgetProps) {
  const address = useLookup(`${sessionType}:${sessionId}`, lookUpPicture);
  const box: CSSProperties = {
    display: 'block',
    flex: 'none',
    width,
    height,
    borderRadius: isCircle ? '50%' : radius,
    overflow: 'hidden',
  };
  if (address === undefined) return <span style={box} aria-hidden="true" />;
  const fallback =
    sessionType === 'p2p'
      ? '/assets/images/default_man_avatar.png'
      : '/assets/images/default_team_avatar.png';
  return (
    <span style={box}>
      <img
        src={address || fallback}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </span>
  );
}
