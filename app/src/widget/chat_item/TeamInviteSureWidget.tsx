import { useNamesInOrder } from '@/widget/useNamesInOrder';
import '@/widget/TeamNotice.css';

export interface TeamInviteSureWidgetProps {
  /** the member who asked (the tip's sender) */
  inviter: string;
  /** the friends they asked to bring in, in the request's order */
  invitees: readonly string[];
  /** the request was marked confirmed */
  isSure: boolean;
  /** opens the request's details; tappable whether confirmed or not */
  onOpen(): void;
}

/** An invitation request, as the owner and managers see it: who asked for whom, and its action. */
export function TeamInviteSureWidget({ inviter, invitees, isSure, onOpen }: TeamInviteSureWidgetProps) {
  const inviterName = useNamesInOrder([inviter]);
  const inviteeNames = useNamesInOrder(invitees);
  return (
    <span className="team-notice-line">
      <span className="team-notice-text">{`${inviterName}想邀请${inviteeNames}进群`}</span>
      <button
        type="button"
        className={`team-notice-tail team-notice-action ${isSure ? 'team-notice-action--done' : 'team-notice-action--open'}`}
        onClick={onOpen}
      >
        {isSure ? '已确认' : ' 去确认'}
      </button>
    </span>
  );
}
