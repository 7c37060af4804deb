import type { ImUser } from '@/im';
import { AccentTabHeader } from '@/widget/AccentTabHeader';

export interface MessageHeaderProps {
  user: ImUser;
  onOpenMe(): void;
  onOpenMenu(): void;
}

/** The accent band of the conversation list: the own avatar (to the me page), nick and the "+" menu. */
export function MessageHeader({ user, onOpenMe, onOpenMenu }: MessageHeaderProps) {
  return (
    <AccentTabHeader
      user={user}
      heading="消息"
      className="message-header"
      onOpenMe={onOpenMe}
      action={
        <button type="button" className="message-header-add" aria-label="添加" onClick={onOpenMenu}>
          <img src="/assets/images/add_white.png" alt="" />
        </button>
      }
    >
      <div className="message-header-name">
        <span className="message-header-nick">{user.nick}</span>
        <span className="message-header-dot" aria-hidden="true" />
      </div>
    </AccentTabHeader>
  );
}
