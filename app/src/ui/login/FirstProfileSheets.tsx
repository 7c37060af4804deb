/**
 * The two bottom sheets of the first profile: a one-column list of sexes and a year-month-day date
 * picker. While one is open the back action closes it instead of leaving the page.
 */
import { DatePicker, Picker } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { AppNavigator } from '../../platform/navigator';
import { phoneFrameElement } from '../../platform/screen';
import {
  EARLIEST_BIRTHDAY,
  latestBirthday,
  pickerStart,
  SEX_LABELS,
  type SexLabel,
} from './firstProfileRules';

/**
 * Holds a back handler only while the sheet is visible. What addBackHandler returns serves as the
 * effect's cleanup, run when the sheet hides or the component unmounts. onClose is a dependency,
 * so a caller passing a new function on each render registers the handler anew each time.
 */
function useBackCloses(isVisible: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!isVisible) return undefined;
    return AppNavigator.addBackHandler(() => {
      onClose();
      // Reports the back action as handled, so the page under the sheet is not left.
      return true;
    });
  }, [isVisible, onClose]);
}

export interface SexSheetProps {
  isVisible: boolean;
  current: SexLabel;
  onPick: (label: string) => void;
  onClose: () => void;
}

/** The sex list, starting at the current label; "确定" hands over the item picked. */
export function SexSheet({ isVisible, current, onPick, onClose }: SexSheetProps) {
  // Only drives the highlight while the wheel turns; the label given to onPick comes from the
  // picker's own confirm event.
  const [selected, setSelected] = useState<string>(current);
  useBackCloses(isVisible, onClose);
  // afterShow sets the highlight back to the current label, since a turn that was then cancelled
  // would otherwise leave its item highlighted at the next opening.
  return (
    <Picker
      className="first-profile-sheet first-profile-sheet--sex"
      getContainer={phoneFrameElement}
      visible={isVisible}
      columns={[SEX_LABELS.map((label) => ({ label, value: label }))]}
      value={[current]}
      onSelect={([value]) => setSelected(String(value))}
      renderLabel={(item) => (
        <span className={item.value === selected ? 'first-profile-item--selected' : undefined}>
          {item.label}
        </span>
      )}
      onConfirm={([value]) => onPick(String(value))}
      onClose={onClose}
      afterShow={() => setSelected(current)}
    />
  );
}

export interface BirthdaySheetProps {
  isVisible: boolean;
  birthday: string;
  onPick: (date: Date) => void;
  onClose: () => void;
}

/** The birthday picker, "选择出生日期", from 1 January 1950 to today. */
export function BirthdaySheet({ isVisible, birthday, onPick, onClose }: BirthdaySheetProps) {
  // Recomputed only when the birthday string changes. It is the picker's value and also the date
  // the highlight returns to after each opening.
  const start = useMemo(() => pickerStart(birthday), [birthday]);
  // Fixed for as long as the component stays mounted.
  const latest = useMemo(() => latestBirthday(), []);
  const [selected, setSelected] = useState<Date>(start);
  useBackCloses(isVisible, onClose);
  const isSelected = (type: string, value: number): boolean => {
    if (type === 'year') return value === selected.getFullYear();
    // getMonth counts from 0 and the picker's column from 1: March is 2 in the Date and 3 in the
    // column.
    if (type === 'month') return value === selected.getMonth() + 1;
    return value === selected.getDate();
  };
  return (
    <DatePicker
      className="first-profile-sheet first-profile-sheet--date"
      getContainer={phoneFrameElement}
      title="选择出生日期"
      visible={isVisible}
      precision="day"
      min={EARLIEST_BIRTHDAY}
      max={latest}
      value={start}
      onSelect={setSelected}
      renderLabel={(type, value) => (
        <span className={isSelected(type, value) ? 'first-profile-item--selected' : undefined}>{value}</span>
      )}
      onConfirm={onPick}
      onClose={onClose}
      afterShow={() => setSelected(start)}
    />
  );
}
