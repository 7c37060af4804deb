import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './PinEntry.css';

export const PIN_LENGTH = 6;

/** Digits only, at most six: what a pasted "12a34567" leaves is "123456". */
export function sanitizePin(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export interface PinEntryProps {
  value: string;
  /** every change, already reduced to digits */
  onChange(value: string): void;
  /** the entry came to hold six digits; it has given up the focus first */
  onComplete?(value: string): void;
  /** shows "●" for each digit instead of the digit */
  isMasked: boolean;
  /** the accessible name of the field */
  label: string;
  /** the side of a cell and its corner radius, as CSS lengths */
  cellSize: string;
  cellRadius: string;
  /** takes the focus when shown, and again whenever this number changes */
  focusRequest?: number;
}

/**
 * A row of six code cells over one invisible numeric field, which takes the taps and the keyboard:
 * a tap on the cells gives it the focus back. The cell for the next digit (while focused) and the
 * filled cells are outlined in the accent colour.
 */
export function PinEntry({
  value,
  onChange,
  onComplete,
  isMasked,
  label,
  cellSize,
  cellRadius,
  focusRequest = 0,
}: PinEntryProps) {
  const field = useRef<HTMLInputElement>(null);
  const [hasFocus, setHasFocus] = useState(false);

  useEffect(() => field.current?.focus(), [focusRequest]);

  function onInput(text: string): void {
    const digits = sanitizePin(text);
    if (digits === value) return;
    onChange(digits);
    if (digits.length < PIN_LENGTH) return;
    field.current?.blur();
    onComplete?.(digits);
  }

  const style = { '--pin-cell-size': cellSize, '--pin-cell-radius': cellRadius } as CSSProperties;
  return (
    <label className="pin-entry" style={style}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const isMarked = i < value.length || (hasFocus && i === value.length);
        return (
          <span
            key={i}
            className={isMarked ? 'pin-entry-cell pin-entry-cell--marked' : 'pin-entry-cell'}
            aria-hidden="true"
          >
            {i < value.length ? (isMasked ? '●' : value[i]) : ''}
          </span>
        );
      })}
      <input
        ref={field}
        className="pin-entry-field"
        aria-label={label}
        type="text"
        inputMode="numeric"
        autoComplete={isMasked ? 'off' : 'one-time-code'}
        value={value}
        onChange={(event) => onInput(event.target.value)}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
      />
    </label>
  );
}
