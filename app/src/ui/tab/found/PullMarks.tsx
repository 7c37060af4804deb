/*
 * Maps the pull states of a list to what the user sees: a mark beside a short text, in the header
 * for pulling down and in the footer for pulling up. Both share one mark-and-text layout and hold
 * no state, so the caller's status alone decides what appears.
 */
import { CheckOutline, LoopOutline, RedoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { FadingCircle } from './FadingCircle';

/** Pull-down states of the list header (antd-mobile's names). */
export type PullDownStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';
/** Pull-up states of the list footer. */
export type PullUpStatus = 'idle' | 'ready' | 'loading';

/**
 * The path is drawn pointing down and turned by half a circle for up; its size and colour follow
 * the surrounding text.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      aria-hidden="true"
      style={{ transform: up ? 'rotate(180deg)' : undefined }}
    >
      <path
        d="M12 3v16M5 13l7 7 7-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Indicator({ mark, text }: { mark: ReactNode; text: string }) {
  return (
    <span className="found-indicator">
      <span className="found-indicator-mark">{mark}</span>
      <span>{text}</span>
    </span>
  );
}

/** The header's mark and text; a refresh that brought nothing new shows no success text. */
export function PullDownIndicator({ status, isSuccess }: { status: PullDownStatus; isSuccess: boolean }) {
  switch (status) {
    case 'pulling':
      return <Indicator mark={<Arrow up={false} />} text="下拉刷新" />;
    case 'canRelease':
      return <Indicator mark={<RedoOutline />} text="松开开始刷新数据" />;
    case 'refreshing':
      return <Indicator mark={<FadingCircle />} text="刷新中…" />;
    case 'complete':
      return isSuccess ? <Indicator mark={<CheckOutline />} text="刷新成功" /> : null;
    default: {
      // Compiles only while every status has a case above, so a new status without one is a type
      // error.
      const unknown: never = status;
      return unknown;
    }
  }
}

/** The footer under the last row, always shown. */
export function PullUpIndicator({ status }: { status: PullUpStatus }) {
  // Unlike the header's switch, these conditions are not checked for completeness: a new status
  // without a line here would compile and leave the footer empty.
  return (
    <div className="found-footer" role="status">
      {status === 'idle' && <Indicator mark={<Arrow up />} text="上拉加载" />}
      {status === 'ready' && <Indicator mark={<LoopOutline />} text="松手开始加载数据" />}
      {status === 'loading' && <Indicator mark={<FadingCircle />} text="加载中…" />}
    </div>
  );
}
