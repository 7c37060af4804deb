/*
 * Draws the tab frame's bottom bar from its props alone. It keeps no selection of its own, so a
 * tap moves nothing until the parent answers onTap with a new currentIndex. A button's position in
 * the constant table is both the index that onTap reports and the one currentIndex is compared
 * with.
 */
import { badgeLabel } from './badgeLabel';
import './BottomNavigator.css';

export interface BottomNavigatorProps {
  /** the selected tab */
  currentIndex: number;
  /** contacts badge */
  friendCount: number;
  /** messages badge */
  messageCount: number;
  /**
   * Called for a tap on the selected tab as well; the bar does not filter repeats.
   */
  onTap: (index: number) => void;
}

/**
 * Reordering the entries changes what each index means to the parent. `badge` names a key of the
 * counts object in the component, and `as const` keeps it a literal type, so that lookup is
 * type-checked.
 */
const ITEMS = [
  { label: '消息', icon: 'message_tab', badge: 'messageCount' },
  { label: '通讯录', icon: 'account_tab', badge: 'friendCount' },
  { label: '商城', icon: 'shop_tab', badge: null },
  { label: '发现', icon: 'found_tab', badge: null },
] as const;

/** The bottom bar of the tab frame: four tabs, unread badges on the first two. */
export function BottomNavigator({ currentIndex, friendCount, messageCount, onTap }: BottomNavigatorProps) {
  const counts = { friendCount, messageCount };
  return (
    <nav className="bottom-nav" role="tablist" aria-label="底部导航">
      {ITEMS.map((item, index) => {
        // Selection also picks the icon file, message_tab.png or message_tab_select.png, so each
        // entry needs both images.
        const isSelected = index === currentIndex;
        const badge = item.badge === null ? null : badgeLabel(counts[item.badge]);
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-label={item.label}
            className={isSelected ? 'bottom-nav-item bottom-nav-item--selected' : 'bottom-nav-item'}
            onClick={() => onTap(index)}
          >
            <img
              className="bottom-nav-icon"
              src={`/assets/images/${item.icon}${isSelected ? '_select' : ''}.png`}
              alt=""
            />
            <span className="bottom-nav-label">{item.label}</span>
            {badge !== null && (
              <span className="bottom-nav-badge" data-testid={`badge-${index}`}>
                {badge}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}
