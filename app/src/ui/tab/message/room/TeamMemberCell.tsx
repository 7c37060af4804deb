import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { TeamNickWidget } from '@/widget/user/TeamNickWidget';
import './TeamMemberCell.css';

/** One member of a member grid: the avatar above the member's name in the group; a tap opens them. */
export function TeamMemberCell({
  tid,
  account,
  isCircle = false,
  onTap,
}: {
  tid: string;
  account: string;
  isCircle?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="team-member-cell" onClick={onTap}>
      <SessionAvatarWidget
        sessionId={account}
        sessionType="p2p"
        width="calc(var(--sw) * 88)"
        height="calc(var(--sw) * 88)"
        isCircle={isCircle}
      />
      <span className="team-member-cell-name">
        <TeamNickWidget
          sessionId={tid}
          fromAccount={account}
          sessionType="team"
          color="#333333"
          fontSize="calc(var(--sw) * 24)"
        />
      </span>
    </button>
  );
}

/** The "+" or "−" cell of a member grid: a round image with an empty caption. */
export function TeamActionCell({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="team-member-cell" aria-label={label} onClick={onTap}>
      <img className="team-member-cell-action" src={image} alt="" />
      <span className="team-member-cell-name" />
    </button>
  );
}
