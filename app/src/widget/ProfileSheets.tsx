/**
 * The two bottom sheets of the own profile: a one-column list of sexes and a year-month-day date
 * picker. While one is open the back action closes it instead of leaving the page.
 */
import { DatePicker, Picker } from 'antd-mobile';
import { useMemo } from 'react';
import { phoneFrameElement } from '@/platform/screen';
import { EARLIEST_BIRTHDAY, pickerStart } from '@/utils/birthday';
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
  useBackCloses(isVisible, onClose);
  return (
    <Picker
      className="profile-sheet profile-sheet--sex"
      getContainer={phoneFrameElement}
      visible={isVisible}
      columns={[labels.map((label) => ({ label, value: label }))]}
      value={[current]}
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

/**
 * The birthday picker, "选择出生日期", from 1 January 1950 to the day the sheet opens. Its items keep
 * the picker's own text labels (the number), which is also what a screen reader announces.
 */
export function BirthdaySheet({ isVisible, birthday, onPick, onClose }: BirthdaySheetProps) {
  const today = useTodayWhenShown(isVisible);
  const start = useMemo(() => pickerStart(birthday, today), [birthday, today]);
  useBackCloses(isVisible, onClose);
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
      onConfirm={onPick}
      onClose={onClose}
    />
  );
}
