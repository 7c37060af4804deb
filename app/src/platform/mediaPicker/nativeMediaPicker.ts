import { Camera } from '@capacitor/camera';
import { cropImage } from './cropImage';
import type { MediaPicker, PickedMedia } from './types';

/** The plugin rejects a cancelled gallery with a message, not a code. */
const isCancel = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

/** The phone's gallery through the Camera plugin; the crop is drawn afterwards on a canvas. */
export const nativeMediaPicker = {
  async pickImages({ maxSize, cropAspectRatio }) {
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit: maxSize, quality: 90, correctOrientation: true }));
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (photos.length === 0) return undefined;
    const picked: PickedMedia[] = [];
    for (const photo of photos.slice(0, Math.max(1, maxSize))) {
      const response = await fetch(photo.webPath);
      if (!response.ok) throw new Error('a picked image could not be read');
      const original = await response.blob();
      if (cropAspectRatio === undefined) {
        picked.push({ path: photo.webPath, file: original });
        continue;
      }
      const image = await cropImage(original, cropAspectRatio);
      picked.push({ path: URL.createObjectURL(image), file: image });
    }
    return picked;
  },
} satisfies MediaPicker;
