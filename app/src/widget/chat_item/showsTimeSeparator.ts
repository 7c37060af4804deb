import dayjs from 'dayjs';
import { TimeTransfer } from '@/utils/TimeTransfer';

const MINUTE = 60_000;

const wholeSecond = (ms: number): number => Math.floor(ms / 1000) * 1000;

/**
 * Whether a row carries a time label above it: the first row always; any other when its time and
 * the time of the row above lie 3 minutes or more apart, either way round, counted in whole
 * minutes of the two times cut to whole seconds (2:59 shows none).
 */
export function showsTimeSeparator(index: number, timestamp: number, previousTime: number): boolean {
  if (index === 0) return true;
  const minutes = Math.abs(Math.trunc((wholeSecond(timestamp) - wholeSecond(previousTime)) / MINUTE));
  return minutes >= 3;
}

/** The label of the time separator: the relative label of the message's local time. */
export function timeSeparatorLabel(timestamp: number): string {
  return TimeTransfer.timeUtils(dayjs(timestamp).format('YYYY-MM-DD HH:mm:ss'));
}
