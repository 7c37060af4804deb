import type { ImUser } from '@/im';
import './TabPageHeader.css';

/** The plain top bar of a tab: the own avatar (opens the me page, when given) and the tab's title. */
export function TabPageHeader({
  title,
  user,
  onOpenMe,
}: {
  title: string;
  user?: ImUser;
  onOpenMe?: () => void;
}) {
  const initial = Array.from(user?.nick ?? '我')[0];
  return (
    <header className="tab-page-header">
      {onOpenMe && (
        <button type="button" className="tab-page-header-me" aria-label="我的" onClick={onOpenMe}>
          {user?.avatar ? <img src={user.avatar} alt="" /> : <span>{initial}</span>}
        </button>
      )}
      <h2 className="tab-page-header-title">{title}</h2>
    </header>
  );
}
