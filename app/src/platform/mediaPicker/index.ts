import { Capacitor } from '@capacitor/core';
import { nativeMediaPicker } from './nativeMediaPicker';
import type { MediaPicker } from './types';
import { webMediaPicker } from './webMediaPicker';

export type { MediaPicker, PickedMedia, PickImagesOptions } from './types';

/**
 * The image picker with its crop (the Camera plugin's gallery on a phone, a file input in a browser).
 * A plain object, so tests can `vi.spyOn(mediaPicker, 'pickImages')`.
 */
export const mediaPicker: MediaPicker = {
  pickImages: Capacitor.isNativePlatform() ? nativeMediaPicker.pickImages : webMediaPicker.pickImages,
};
