import type { ReactNode } from 'react';

/**
 * One white row of the settings pages: the label at the left, an optional value and the arrow at the
 * right; tapping it runs `onTap`. A row with `control` (a switch) holds that instead of the arrow and
 * reacts only through the control.
 */
export function SettingRow({
  label,
  value,
  onTap,
  control,
}: {
  label: string;
  value?: ReactNode;
  onTap?: () => void;
  control?: ReactNode;
}) {
  if (control !== undefined) {
    return (
      <div className="setting-row">
        <span className="setting-row-label">{label}</span>
        {control}
      </div>
    );
  }
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span className="setting-row-label">{label}</span>
      {value !== undefined && <span className="setting-row-value">{value}</span>}
      <img className="setting-row-arrow" src="/assets/images/mail_list_more.png" alt="" />
    </button>
  );
}
