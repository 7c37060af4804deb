import type { ImSessionType } from '@/im';
import { displayNameOf, memberNameOf } from './cellLookups';
import type { CssLength } from './SessionAvatarWidget';
import { teamNameRevisions, useNameRevision } from './nameRevisions';
import { useLookup } from './useLookup';

export interface TeamNickWidgetProps {
  /** the group, used only when `sessionType` is team */
  sessionId: string;
  /** IM account of the member or user */
  fromAccount: string;
  /** team: the member's name inside the group; any other type: the user's display name */
  sessionType: ImSessionType;
  fontSize?: CssLength;
  /** the surrounding text colour when absent */
  color?: string;
  /** appends "的红包" to the name */
  isRedPacket?: boolean;
  isBold?: boolean;
}

const lookUpName = (key: string): Promise<string | undefined> => {
  const [type, teamId, account] = JSON.parse(key) as [string, string, string];
  return type === 'team' ? memberNameOf(teamId, account) : displayNameOf(account);
};

/** The name under which a member shows inside a group (or a user's display name), on one line. */
export function TeamNickWidget({
  sessionId,
  fromAccount,
  sessionType,
  fontSize = 'calc(var(--sw) * 34)',
  color,
  isRedPacket = false,
  isBold = false,
}: TeamNickWidgetProps) {
  const key = JSON.stringify([sessionType, sessionType === 'team' ? sessionId : '', fromAccount]);
  // A member's group nickname changes with the group; a user's remark is not this cell's to follow.
  const revision = useNameRevision(sessionType === 'team' ? teamNameRevisions : undefined, sessionId);
  const name = useLookup(key, lookUpName, revision) ?? '';
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'bottom',
        fontSize,
        color,
        fontWeight: isBold ? 700 : 400,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {isRedPacket ? `${name}的红包` : name}
    </span>
  );
}
