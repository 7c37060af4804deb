/** One frame of a 60 Hz screen (ms). */
export const FRAME_MS = 1000 / 60;

export interface FrameStats {
  /** the share of frames that came on the screen's next frame after the one before (0 to 1) */
  onTimeShare: number;
  /** the longest time between two frames (ms) */
  longest: number;
  /** the most screen frames that one of them took */
  mostFramesSpanned: number;
}

/**
 * How many of the screen's frames the time between two animation frames spans. Frames come only
 * at the screen's beat, and the page's clock is coarse (0.1 ms): a frame that is on time reads
 * anywhere from 16.5 to 16.8 ms, so the time counts by the nearest whole frame.
 */
export const framesSpanned = (ms: number): number => Math.max(1, Math.round(ms / FRAME_MS));

/** What the times between frames (ms) say about smoothness; no frames counts as none late. */
export function frameStats(frames: readonly number[]): FrameStats {
  if (frames.length === 0) return { onTimeShare: 1, longest: 0, mostFramesSpanned: 1 };
  const spans = frames.map(framesSpanned);
  return {
    onTimeShare: spans.filter((span) => span === 1).length / frames.length,
    longest: Math.max(...frames),
    mostFramesSpanned: Math.max(...spans),
  };
}
