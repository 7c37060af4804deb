import type { ReactNode } from 'react';
import './PillButton.css';

export interface PillButtonProps {
  children: ReactNode;
  onClick(): void;
  /** drawn faded (it still takes the tap; the page decides what a tap does then) */
  isDimmed?: boolean;
  /** the opacity while dimmed */
  dimmedOpacity?: number;
  /** a page's own sizes (the bar is 90 design units high unless the page says otherwise) */
  className?: string;
}

/** The wide pill-shaped action of a form: white text on a bar in the accent colour. */
export function PillButton({
  children,
  onClick,
  isDimmed = false,
  dimmedOpacity = 0.5,
  className,
}: PillButtonProps) {
  return (
    <button
      type="button"
      className={className ? `pill-button ${className}` : 'pill-button'}
      style={{ opacity: isDimmed ? dimmedOpacity : 1 }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
