/*
 * Draws one dot per page and highlights the one whose index equals the notifier's value. The
 * component keeps no page state of its own: a change in the notifier re-renders it, and nothing
 * here writes back to the pager.
 */
import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './ValueNotifier';

export interface CirclePageIndicatorProps {
  /** the pager's current page; the dots follow its changes */
  currentPageNotifier: ValueNotifier<number>;
  /**
   * A current page outside 0 to itemCount - 1 highlights no dot.
   */
  itemCount: number;
  /** sizes in px */
  dotSize?: number;
  selectedDotSize?: number;
  dotSpacing?: number;
  dotColor?: string;
  selectedDotColor?: string;
}

/** A centred row of dots marking the current page; the dots take no taps. */
export function CirclePageIndicator({
  currentPageNotifier,
  itemCount,
  dotSize = 5,
  selectedDotSize = 5,
  dotSpacing = 5,
  dotColor = '#dddddd',
  selectedDotColor = 'var(--lumora-accent)',
}: CirclePageIndicatorProps) {
  // listen is an arrow-function field, so it can be passed unbound and stays the same function
  // between renders, which avoids a new subscription on every render.
  const current = useSyncExternalStore(currentPageNotifier.listen, () => currentPageNotifier.value);
  // The larger size sets the slot for both kinds of dot, so the row doesn't shift when the
  // selection moves: sizes 5 and 8 with spacing 5 give 13 px each.
  const slot = Math.max(dotSize, selectedDotSize) + dotSpacing;
  return (
    <div
      role="tablist"
      aria-label="页码"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}
    >
      {Array.from({ length: itemCount }, (_, index) => {
        const isSelected = index === current;
        const size = isSelected ? selectedDotSize : dotSize;
        return (
          <span
            key={index}
            role="tab"
            aria-selected={isSelected}
            aria-label={`第${index + 1}页`}
            style={{ display: 'flex', justifyContent: 'center', width: slot }}
          >
            <span
              style={{
                width: size,
                height: size,
                borderRadius: '50%',
                background: isSelected ? selectedDotColor : dotColor,
              }}
            />
          </span>
        );
      })}
    </div>
  );
}
