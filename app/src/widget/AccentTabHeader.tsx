import { useState, type ReactNode } from 'react';
import type { ImUser } from '@/im';
import './AccentTabHeader.css';

const MAN_AVATAR = '/assets/images/default_man_avatar.png';
const WOMAN_AVATAR = '/assets/images/default_woman_avatar.png';

export interface AccentTabHeaderProps {
  user: ImUser;
  /** names the tab for assistive technology */
  heading: string;
  onOpenMe(): void;
  /** what follows the avatar in the bar (a name, a title) */
  children: ReactNode;
  /** the button at the right end */
  action: ReactNode;
  /** a class of the tab's own beside the band's */
  className?: string;
}

/**
 * The accent band at the top of the messages and contacts tabs: the own avatar (a circle that opens
 * the me page; the stock picture by gender when there is none or it cannot be loaded), the tab's own
 * middle part and its action at the right.
 */
export function AccentTabHeader({
  user,
  heading,
  onOpenMe,
  children,
  action,
  className,
}: AccentTabHeaderProps) {
  const [brokenAvatar, setBrokenAvatar] = useState<string | null>(null);
  const fallback = user.gender === 'female' ? WOMAN_AVATAR : MAN_AVATAR;
  const avatar = user.avatar && user.avatar !== brokenAvatar ? user.avatar : fallback;

  return (
    <header className={className ? `accent-tab-header ${className}` : 'accent-tab-header'}>
      <h2 className="accent-tab-header-heading">{heading}</h2>
      <div className="accent-tab-header-bar">
        <button type="button" className="accent-tab-header-avatar" aria-label="我的" onClick={onOpenMe}>
          <img src={avatar} alt="" onError={() => setBrokenAvatar(user.avatar)} />
        </button>
        {children}
        {action}
      </div>
    </header>
  );
}

/** A white strip 140 design units high with a rounded search box that reacts only to a tap. */
export function SearchBand({ text, onTap, className }: { text: string; onTap(): void; className?: string }) {
  return (
    <div className={className ? `tab-search-band ${className}` : 'tab-search-band'}>
      <button type="button" className="tab-search-box" onClick={onTap}>
        <img src="/assets/images/search_icon.png" alt="" />
        <span>{text}</span>
      </button>
    </div>
  );
}

/**
 * The panel under the accent band, from 199 design units down: the search strip over the tab's
 * list, both with rounded top corners.
 */
export function TabSearchPanel({ onSearch, children }: { onSearch(): void; children: ReactNode }) {
  return (
    <div className="tab-search-panel">
      <SearchBand text="搜索" onTap={onSearch} className="tab-search-band--rounded" />
      {children}
    </div>
  );
}
