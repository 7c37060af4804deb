/** One frame of a 60 Hz screen, as the goals round it (ms). */
export const FRAME_MS = 16.7;

export interface FrameStats {
  /** the share of frames that came within one frame's time of the one before (0 to 1) */
  onTimeShare: number;
  /** the longest time between two frames (ms) */
  longest: number;
}

/** What the times between frames (ms) say about smoothness; no frames counts as none late. */
export function frameStats(frames: readonly number[]): FrameStats {
  if (frames.length === 0) return { onTimeShare: 1, longest: 0 };
  const onTime = frames.filter((ms) => ms <= FRAME_MS).length;
  return { onTimeShare: onTime / frames.length, longest: Math.max(...frames) };
}
