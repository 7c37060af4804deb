import './TintedArrow.css';

/** The row arrow drawn in the current text colour (the open card's gold link, the detail page's note). */
export function TintedArrow() {
  return <span className="tinted-arrow" aria-hidden="true" />;
}
