import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import './TeamRows.css';

const ARROW = '/assets/images/status_jiantou.png';

/**
 * A row of the group pages, 96 design units high: the label at the left and, at the right, an
 * optional value (grey, cut with an ellipsis) and the arrow. With `onTap` the row is a button.
 */
export function TeamRow({
  label,
  value,
  hasArrow = true,
  onTap,
}: {
  label: string;
  value?: ReactNode;
  hasArrow?: boolean;
  onTap?: () => void;
}) {
  const inner = (
    <>
      <span className="team-row-label">{label}</span>
      {value !== undefined && <span className="team-row-value">{value}</span>}
      {hasArrow && <img className="team-row-arrow" src={ARROW} alt="" />}
    </>
  );
  if (!onTap) return <div className="team-row">{inner}</div>;
  return (
    <button type="button" className="team-row" aria-label={label} onClick={onTap}>
      {inner}
    </button>
  );
}

/**
 * A switch row in the accent colour, with an optional grey explanation line under it. The switch
 * shows `checked` only; while the promise of `onChange` runs it is busy and takes no taps.
 */
export function TeamSwitchRow({
  label,
  note,
  checked,
  onChange,
}: {
  label: string;
  note?: string;
  checked: boolean;
  onChange: (value: boolean) => Promise<void>;
}) {
  return (
    <div className="team-switch">
      <div className="team-row">
        <span className="team-row-label">{label}</span>
        <Switch aria-label={label} checked={checked} onChange={onChange} />
      </div>
      {note !== undefined && <p className="team-switch-note">{note}</p>}
    </div>
  );
}
