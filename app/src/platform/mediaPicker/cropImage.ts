/**
 * The crop of a picked image, drawn on a canvas. A phone's own crop screen has no fixed ratio on
 * every platform, so every image passes here and comes out with exactly the ratio asked for.
 */

/** Longest side of a cropped image; larger pictures are scaled down (an avatar needs no more). */
export const MAX_CROPPED_SIDE = 1080;

export interface CropRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The largest centred rectangle of `ratio` (width ÷ height) inside an image, in whole pixels. */
export function centredCrop(width: number, height: number, ratio: number): CropRect {
  if (!(width > 0 && height > 0 && ratio > 0)) throw new RangeError('image size and ratio must be positive');
  let sw = width;
  let sh = Math.round(width / ratio);
  if (sh > height) {
    sh = height;
    sw = Math.min(width, Math.round(height * ratio));
  }
  return { sx: Math.floor((width - sw) / 2), sy: Math.floor((height - sh) / 2), sw, sh };
}

/** The output size of a crop: the crop itself, scaled down so that no side exceeds `maxSide`. */
export function croppedSize(rect: CropRect, maxSide = MAX_CROPPED_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(rect.sw, rect.sh));
  return {
    width: Math.max(1, Math.round(rect.sw * scale)),
    height: Math.max(1, Math.round(rect.sh * scale)),
  };
}

/** Crops an image file to `ratio`, centred, as a PNG. Rejects when the file is no readable image. */
export async function cropImage(file: Blob, ratio: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const rect = centredCrop(bitmap.width, bitmap.height, ratio);
    const size = croppedSize(rect);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))),
        'image/png',
      ),
    );
  } finally {
    bitmap.close();
  }
}
