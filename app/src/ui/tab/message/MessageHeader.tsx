import { useState } from 'react';
import type { ImUser } from '../../../im';

const MAN_AVATAR = '/assets/images/default_man_avatar.png';
const WOMAN_AVATAR = '/assets/images/default_woman_avatar.png';

export interface MessageHeaderProps {
  user: ImUser;
  onOpenMe(): void;
  onOpenMenu(): void;
}

/** The accent band of the conversation list: the own avatar (to the me page), nick and the "+" menu. */
export function MessageHeader({ user, onOpenMe, onOpenMenu }: MessageHeaderProps) {
  const [brokenAvatar, setBrokenAvatar] = useState<string | null>(null);
  const fallback = user.gender === 'female' ? WOMAN_AVATAR : MAN_AVATAR;
  const avatar = user.avatar && user.avatar !== brokenAvatar ? user.avatar : fallback;

  return (
    <header className="message-header">
      {/* The band shows no title; the heading names the tab for assistive technology. */}
      <h2 className="message-header-heading">消息</h2>
      <div className="message-header-bar">
        <button type="button" className="message-header-avatar" aria-label="我的" onClick={onOpenMe}>
          <img src={avatar} alt="" onError={() => setBrokenAvatar(user.avatar)} />
        </button>
        <div className="message-header-name">
          <span className="message-header-nick">{user.nick}</span>
          <span className="message-header-dot" aria-hidden="true" />
        </div>
        <button type="button" className="message-header-add" aria-label="添加" onClick={onOpenMenu}>
          <img src="/assets/images/add_white.png" alt="" />
        </button>
      </div>
    </header>
  );
}
