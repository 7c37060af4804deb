import { useEffect, useState } from 'react';

const todayAtMidnight = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * Today at midnight, the last day a date picker offers; read again each time the picker opens, so a
 * page kept open past midnight offers the new day.
 */
export function useTodayWhenShown(isVisible: boolean): Date {
  const [today, setToday] = useState(todayAtMidnight);
  useEffect(() => {
    if (isVisible) setToday(todayAtMidnight());
  }, [isVisible]);
  return today;
}
