/** Size and label rules of the picture, video and voice rows (logical pixels). */

/** A picture's shown height from its pixel height: large ones a tenth, middling a quarter, small ones half. */
export function imageDisplayHeight(pixelHeight: number): number {
  if (pixelHeight > 1000) return pixelHeight / 10;
  if (pixelHeight >= 100) return pixelHeight / 4;
  return pixelHeight / 2;
}

/** One side of a video's box from that side in pixels. */
export function videoSideLength(pixels: number): number {
  if (pixels > 1000) return pixels / 6;
  if (pixels >= 100) return pixels / 4;
  return pixels / 2;
}

/** Width of a voice bubble: 60 up to a second, growing with the length, the full line from a minute. */
export function voiceBubbleWidth(durationMs: number, screenWidth: number): number {
  const seconds = durationMs / 1000;
  if (seconds <= 1) return 60;
  if (seconds >= 60) return screenWidth - 135 - 20;
  const step = Math.trunc((screenWidth - 135 - 60) / 60);
  return 60 + step * seconds;
}

/** The whole seconds a voice row shows beside its mark. */
export const voiceSecondsLabel = (durationMs: number): string => `${Math.trunc(durationMs / 1000)}"`;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A duration as "mm:ss", or "hh:mm:ss" from an hour on. */
export function formatLongToTimeStr(durationMs: number): string {
  let seconds = Math.trunc(durationMs / 1000);
  let minutes = 0;
  let hours = 0;
  if (seconds >= 60) {
    minutes = Math.trunc(seconds / 60);
    seconds %= 60;
  }
  if (minutes >= 60) {
    hours = Math.trunc(minutes / 60);
    minutes %= 60;
  }
  const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours !== 0 ? `${twoDigits(hours)}:${tail}` : tail;
}
