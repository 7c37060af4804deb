import { useNamesInOrder } from './useNamesInOrder';
import './TeamNotice.css';

/** 1 the members joined, 2 they were removed. */
export type TeamInviteKind = 1 | 2;

/** What ends a join or removal notice, after the names. */
export function teamInviteSuffix(kind: TeamInviteKind): string {
  return kind === 1 ? ' 加入了群聊' : ' 被移除群聊';
}

export interface TeamInviteWidgetProps {
  /** the accounts the notice names, in its order */
  targets: readonly string[];
  kind: TeamInviteKind;
}

/** The centred grey line naming the members who joined or were removed, in the notice's order. */
export function TeamInviteWidget({ targets, kind }: TeamInviteWidgetProps) {
  const names = useNamesInOrder(targets);
  return (
    <span className="team-notice-line">
      <span className="team-notice-text">{names}</span>
      <span className="team-notice-tail">{teamInviteSuffix(kind)}</span>
    </span>
  );
}
