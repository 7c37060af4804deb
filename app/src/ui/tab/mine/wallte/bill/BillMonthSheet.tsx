import { DatePicker } from 'antd-mobile';
import { useMemo } from 'react';
import { phoneFrameElement } from '@/platform/screen';
import { useBackCloses } from '@/widget/useBackCloses';
import { useTodayWhenShown } from '@/widget/useTodayWhenShown';
import { EARLIEST_BILL_MONTH, firstDayOf } from './billRules';
import './BillSheets.css';

export interface BillMonthSheetProps {
  isVisible: boolean;
  /** the month shown, "yyyy年MM月": the picker opens on it */
  monthLabel: string;
  /** "确定", with the first day of the month picked */
  onPick: (month: Date) => void;
  onClose: () => void;
}

/** "选择日期": a year and month picker from January 1950 to this month. */
export function BillMonthSheet({ isVisible, monthLabel, onPick, onClose }: BillMonthSheetProps) {
  const today = useTodayWhenShown(isVisible);
  // One date per label: a new value on every render would set the wheels back.
  const value = useMemo(() => firstDayOf(monthLabel), [monthLabel]);
  useBackCloses(isVisible, onClose);
  return (
    <DatePicker
      className="bill-month-sheet"
      getContainer={phoneFrameElement}
      title="选择日期"
      cancelText="取消"
      confirmText="确定"
      visible={isVisible}
      precision="month"
      min={EARLIEST_BILL_MONTH}
      max={today}
      value={value}
      onConfirm={onPick}
      onClose={onClose}
    />
  );
}
