function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const TimeUtils = {
  /** The "mm:ss" label of a media duration in whole seconds; minutes are not capped (3725 gives 62:05). */
  getVideoTime(seconds: number): string {
    if (seconds < 60) return `00:${twoDigits(seconds)}`;
    const minutes = Math.trunc(seconds / 60);
    return `${twoDigits(minutes)}:${twoDigits(seconds - 60 * minutes)}`;
  },
};
