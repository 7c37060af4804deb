import type { CSSProperties, ReactNode } from 'react';
import './BubbleWidget.css';

/** The side of the bubble's arrow: left for received messages, right for own ones. */
export const BubbleDirection = { left: 'left', right: 'right' } as const;
export type BubbleDirection = (typeof BubbleDirection)[keyof typeof BubbleDirection];

/** Inner space in logical pixels. */
export interface BubblePadding {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface BubbleWidgetProps {
  direction: BubbleDirection;
  /** corner radius of the body: logical pixels, or a CSS length such as a design-unit calc() */
  radius: number | string;
  color: string;
  /** extra space left of the content; 7 for a left bubble, so the content clears the arrow */
  leftInset?: number;
  /** extra space right of the content; 7 for a right bubble */
  rightInset?: number;
  padding?: BubblePadding;
  /** a fixed width; the bubble follows its content when absent */
  width?: number;
  children: ReactNode;
}

const DEFAULT_PADDING: BubblePadding = { left: 12, right: 12, top: 10, bottom: 10 };

const length = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value);

/**
 * The chat's speech bubble: a rounded body with a small arrow 17.5 px below its top edge, on the
 * side of the sender's avatar. The arrow's 7 px strip lies outside the body.
 */
export function BubbleWidget({
  direction,
  radius,
  color,
  leftInset = 0,
  rightInset = 0,
  padding = DEFAULT_PADDING,
  width,
  children,
}: BubbleWidgetProps) {
  const style = {
    '--bubble-color': color,
    '--bubble-radius': length(radius),
    paddingLeft: leftInset + padding.left,
    paddingRight: rightInset + padding.right,
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    width,
  } as CSSProperties;
  return (
    <div className={`lumora-bubble lumora-bubble--${direction}`} style={style}>
      {children}
    </div>
  );
}
