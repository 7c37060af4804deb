import type { CSSProperties } from 'react';
import type { ImSessionType } from '@/im';
import { displayNameOf, teamNameOf } from './cellLookups';
import { friendNameRevisions, teamNameRevisions, useNameRevision } from './nameRevisions';
import type { CssLength } from './SessionAvatarWidget';
import { preloadLookup, useLookup } from './useLookup';

export interface SessionNickWidgetProps {
  /** IM account of a user, or id of a group */
  sessionId: string;
  /** p2p: the user's display name; any other type: the group's name */
  sessionType: ImSessionType;
  fontSize?: CssLength;
  /** when given the name keeps to one line and ends in an ellipsis; otherwise it wraps */
  maxLines?: number;
  color?: string;
}

const lookUpName = (key: string): Promise<string | undefined> => {
  const [type, ...rest] = key.split(':');
  const id = rest.join(':');
  return type === 'p2p' ? displayNameOf(id) : teamNameOf(id);
};

/** Looks the name up ahead of its cell (see `useLookup`). */
export const preloadSessionNick = (sessionId: string, sessionType: ImSessionType): Promise<void> =>
  preloadLookup(`${sessionType}:${sessionId}`, lookUpName);

/**
 * The display name of a user or the name of a group; nothing until the look-up has answered. A
 * user's name is looked up again when the friend record changes, a group's when the group does.
 */
export function SessionNickWidget({
  sessionId,
  sessionType,
  fontSize = 'calc(var(--sw) * 34)',
  maxLines,
  color = '#333333',
}: SessionNickWidgetProps) {
  const revision = useNameRevision(
    sessionType === 'p2p' ? friendNameRevisions : teamNameRevisions,
    sessionId,
  );
  const name = useLookup(`${sessionType}:${sessionId}`, lookUpName, revision) ?? '';
  const style: CSSProperties = {
    display: 'block',
    fontSize,
    color,
    lineHeight: 1.3,
    overflowWrap: 'anywhere',
  };
  if (maxLines !== undefined)
    Object.assign(style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  return <span style={style}>{name}</span>;
}
