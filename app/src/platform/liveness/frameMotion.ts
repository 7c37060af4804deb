/** Side of the grey picture a frame is reduced to before frames are compared. */
export const SAMPLE_SIDE = 32;

/**
 * How much the picture changed between two grey samples of equal size: the mean absolute difference
 * of their pixels, 0 (still) to 255.
 */
export function frameMotion(previous: Uint8ClampedArray, next: Uint8ClampedArray): number {
  const length = Math.min(previous.length, next.length);
  if (length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < length; i++) sum += Math.abs(previous[i] - next[i]);
  return sum / length;
}

let sampleCanvas: HTMLCanvasElement | undefined;

/** The video's current frame as a SAMPLE_SIDE × SAMPLE_SIDE grey picture; undefined while it has none. */
export function sampleVideoFrame(video: HTMLVideoElement): Uint8ClampedArray | undefined {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
  sampleCanvas ??= document.createElement('canvas');
  sampleCanvas.width = SAMPLE_SIDE;
  sampleCanvas.height = SAMPLE_SIDE;
  const context = sampleCanvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
  const { data } = context.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
  const grey = new Uint8ClampedArray(SAMPLE_SIDE * SAMPLE_SIDE);
  for (let i = 0; i < grey.length; i++) {
    const at = i * 4;
    grey[i] = (data[at] * 299 + data[at + 1] * 587 + data[at + 2] * 114) / 1000;
  }
  return grey;
}
