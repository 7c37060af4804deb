import { useState, type PointerEvent } from 'react';
import './ContactIndexBar.css';

/** Entries of the contact index bar: to the top, star friends, the letters, the rest. */
export const CONTACT_INDEX = ['↑', '☆', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** Entries of a list without star friends (the group member picker). */
export const LETTER_INDEX = CONTACT_INDEX.filter((entry) => entry !== '☆');

export interface ContactIndexBarProps {
  /** the entries from top to bottom; `CONTACT_INDEX` unless given */
  entries?: readonly string[];
  /** the tag of the section at the top of the list, drawn highlighted */
  activeTag: string | undefined;
  onSelect: (entry: string) => void;
}

function entryAt(x: number, y: number): string | undefined {
  const element = document.elementFromPoint(x, y);
  const entry = element instanceof HTMLElement ? element.closest<HTMLElement>('[data-index-entry]') : null;
  return entry?.dataset.indexEntry;
}

/** The index bar at the right of a contact list; while a finger is on it a bubble shows the entry. */
export function ContactIndexBar({ entries = CONTACT_INDEX, activeTag, onSelect }: ContactIndexBarProps) {
  const [touched, setTouched] = useState<string | undefined>();

  function touch(event: PointerEvent): void {
    const entry = entryAt(event.clientX, event.clientY);
    if (entry === undefined || entry === touched) return;
    setTouched(entry);
    onSelect(entry);
  }

  return (
    <>
      <nav
        className="contact-index-bar"
        aria-label="索引"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          touch(event);
        }}
        onPointerMove={(event) => {
          if (touched !== undefined) touch(event);
        }}
        onPointerUp={() => setTouched(undefined)}
        onPointerCancel={() => setTouched(undefined)}
      >
        {entries.map((entry) => (
          <button
            key={entry}
            type="button"
            data-index-entry={entry}
            className={
              entry === activeTag ? 'contact-index-entry contact-index-entry--active' : 'contact-index-entry'
            }
            onClick={() => onSelect(entry)}
          >
            <span>{entry}</span>
          </button>
        ))}
      </nav>
      {touched !== undefined && (
        <div className="contact-index-bubble" aria-hidden="true">
          {touched}
        </div>
      )}
    </>
  );
}
