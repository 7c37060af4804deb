/**
 * The two bottom sheets of the own profile: a one-column list of sexes and a year-month-day date
 * picker. While one is open the back action closes it instead of leaving the page.
 */
import { DatePicker, Picker } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { phoneFrameElement } from '../platform/screen';
import { EARLIEST_BIRTHDAY, pickerStart } from '../utils/birthday';
import { useBackCloses } from './useBackCloses';
import { useTodayWhenShown } from './useTodayWhenShown';
import './ProfileSheets.css';

export interface SexSheetProps {
  isVisible: boolean;
  /** the wheel's items, in order */
  labels: readonly string[];
  /** the item the wheel starts on */
  current: string;
  onPick: (label: string) => void;
  onClose: () => void;
}

/** The sex list, starting at the current label; "确定" hands over the item picked. */
export function SexSheet({ isVisible, labels, current, onPick, onClose }: SexSheetProps) {
  const [selected, setSelected] = useState<string>(current);
  useEffect(() => {
    if (isVisible) setSelected(current);
  }, [isVisible, current]);
  useBackCloses(isVisible, onClose);
  return (
    <Picker
      className="profile-sheet profile-sheet--sex"
      getContainer={phoneFrameElement}
      visible={isVisible}
      columns={[labels.map((label) => ({ label, value: label }))]}
      value={[current]}
      onSelect={([value]) => setSelected(String(value))}
      renderLabel={(item) => (
        <span className={item.value === selected ? 'profile-sheet-item--selected' : undefined}>
          {item.label}
        </span>
      )}
      onConfirm={([value]) => onPick(String(value))}
      onClose={onClose}
    />
  );
}

export interface BirthdaySheetProps {
  isVisible: boolean;
  birthday: string;
  onPick: (date: Date) => void;
  onClose: () => void;
}

/** The birthday picker, "选择出生日期", from 1 January 1950 to the day the sheet opens. */
export function BirthdaySheet({ isVisible, birthday, onPick, onClose }: BirthdaySheetProps) {
  const today = useTodayWhenShown(isVisible);
  const start = useMemo(() => pickerStart(birthday, today), [birthday, today]);
  const [selected, setSelected] = useState<Date>(start);
  useEffect(() => {
    if (isVisible) setSelected(start);
  }, [isVisible, start]);
  useBackCloses(isVisible, onClose);
  const isSelected = (type: string, value: number): boolean => {
    if (type === 'year') return value === selected.getFullYear();
    if (type === 'month') return value === selected.getMonth() + 1;
    return value === selected.getDate();
  };
  return (
    <DatePicker
      className="profile-sheet profile-sheet--date"
      getContainer={phoneFrameElement}
      title="选择出生日期"
      visible={isVisible}
      precision="day"
      min={EARLIEST_BIRTHDAY}
      max={today}
      value={start}
      onSelect={setSelected}
      renderLabel={(type, value) => (
        <span className={isSelected(type, value) ? 'profile-sheet-item--selected' : undefined}>{value}</span>
      )}
      onConfirm={onPick}
      onClose={onClose}
    />
  );
}
