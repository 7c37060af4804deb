/*
 * Draws the discover tab's category tabs from the fixed list and reports taps; the selection
 * itself is held by the caller.
 */
import type { RefObject } from 'react';
import { FOUND_CATEGORIES } from './foundCategories';
import './FoundPage.css';

/** The horizontally scrolling row of category labels, with a bar under the selected one. */
export function CategoryStrip({
  selected,
  onSelect,
  ref,
}: {
  /**
   * A category's code, not its label; a code outside the list leaves every tab without a bar.
   */
  selected: string;
  onSelect: (code: string) => void;
  /**
   * Attached to the strip's outer element, so the caller can reach it.
   */
  ref: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="found-strip" role="tablist" aria-label="新闻分类" ref={ref}>
      {FOUND_CATEGORIES.map(({ label, code }) => (
        <button
          key={code}
          type="button"
          role="tab"
          aria-selected={code === selected}
          className="found-strip-tab"
          onClick={() => onSelect(code)}
        >
          <span className="found-strip-label">{label}</span>
          <span className={code === selected ? 'found-strip-bar found-strip-bar--on' : 'found-strip-bar'} />
        </button>
      ))}
    </div>
  );
}
