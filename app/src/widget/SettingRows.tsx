import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import './SettingRows.css';

/** `points`: 48-point rows with 15-point labels; `scaled`: 96 design units with labels of 30. */
export type SettingRowSize = 'points' | 'scaled';

interface RowProps {
  label: string;
  size: SettingRowSize;
  /** spacing and dividers the page gives the row */
  className?: string;
}

const classOf = (size: SettingRowSize, className: string | undefined, extra = '') =>
  ['setting-row', `setting-row--${size}`, extra, className].filter(Boolean).join(' ');

/**
 * A settings row that opens something: the label at the left and, at the right, an optional value
 * (grey, cut with an ellipsis) and an arrow image (none when `arrow` is null).
 */
export function SettingArrowRow({
  label,
  size,
  className,
  value,
  arrow = '/assets/images/status_jiantou.png',
  onTap,
}: RowProps & { value?: ReactNode; arrow?: string | null; onTap: () => void }) {
  return (
    <button type="button" className={classOf(size, className)} aria-label={label} onClick={onTap}>
      <span>{label}</span>
      {value !== undefined && <span className="setting-row-value">{value}</span>}
      {arrow !== null && <img className="setting-row-arrow" src={arrow} alt="" />}
    </button>
  );
}

/**
 * A settings row with a switch in the accent colour. The switch shows `checked` only: it moves when
 * the page changes `checked`, and while the promise of `onChange` runs it shows that it is busy and
 * takes no taps.
 */
export function SettingSwitchRow({
  label,
  size,
  className,
  checked,
  onChange,
}: RowProps & { checked: boolean; onChange: (value: boolean) => Promise<void> }) {
  return (
    <div className={classOf(size, className)}>
      <span>{label}</span>
      <Switch aria-label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

/** A row whose centred label is the action, in red ("删除好友"). */
export function SettingDangerRow({ label, size, className, onTap }: RowProps & { onTap: () => void }) {
  return (
    <button type="button" className={classOf(size, className, 'setting-row--danger')} onClick={onTap}>
      {label}
    </button>
  );
}
