import type { ReactNode } from 'react';
import { AppNavigator } from '@/platform/navigator';
import './PageHeader.css';

export type PageHeaderTone = 'accent' | 'light';

/**
 * `scaled`: 176 design units, the upper 88 under the status bar; `points`: two bands of 44 points,
 * the upper one at least as high as the safe area above the page.
 */
export type PageHeaderSize = 'scaled' | 'points';

/**
 * The top band of a pushed page: the status-bar area and a title bar holding the back button at the
 * left, the centred one-line title (cut with an ellipsis) and an optional action at the right.
 * `accent` draws white on the accent colour, `light` dark on white.
 */
export function PageHeader({
  title,
  onBack = () => AppNavigator.pop(),
  right,
  tone = 'accent',
  size = 'scaled',
  showBack = true,
}: {
  title?: ReactNode;
  /** what the back button does; closes the page by default */
  onBack?: () => void;
  /** the action at the right end (a button the page draws) */
  right?: ReactNode;
  tone?: PageHeaderTone;
  size?: PageHeaderSize;
  showBack?: boolean;
}) {
  const backImage =
    tone === 'accent' ? '/assets/images/return_back_white.png' : '/assets/images/return_back_dark.png';
  return (
    <header className={`page-header page-header--${tone} page-header--${size}`}>
      <div className="page-header-bar">
        {showBack && (
          <button type="button" className="page-header-back" aria-label="返回" onClick={onBack}>
            <img src={backImage} alt="" />
          </button>
        )}
        <h1 className="page-header-title">{title}</h1>
        {right !== undefined && <div className="page-header-right">{right}</div>}
      </div>
    </header>
  );
}

/** The header of the code scanner's camera view; `close` leaves the view. */
export function scannerHeader(close: () => void): ReactNode {
  return <PageHeader title="扫一扫" onBack={close} />;
}
