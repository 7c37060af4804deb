import { Capacitor } from '@capacitor/core';
import { nativeMediaPicker } from './nativeMediaPicker';
import type { MediaPicker, VideoPicker } from './types';
import { webMediaPicker } from './webMediaPicker';
import { webVideoPicker } from './webVideoPicker';

export type {
  MediaPicker,
  PickedMedia,
  PickedVideo,
  PickImagesOptions,
  VideoInfo,
  VideoPicker,
} from './types';

/**
 * The image picker with its crop (the Camera plugin's gallery on a phone, a file input in a browser).
 * A plain object, so tests can `vi.spyOn(mediaPicker, 'pickImages')`.
 */
export const mediaPicker: MediaPicker = {
  pickImages: Capacitor.isNativePlatform() ? nativeMediaPicker.pickImages : webMediaPicker.pickImages,
};

/**
 * One video and its size and length; the file input serves the phone's web view too. A plain object,
 * so tests can spy on it.
 */
export const videoPicker: VideoPicker = {
  pickVideo: () => webVideoPicker.pickVideo(),
  readVideoInfo: (path) => webVideoPicker.readVideoInfo(path),
};

/**
 * Lets go of a picked file's address once nothing shows it (in a browser it is an object URL that
 * keeps the file in memory); a phone's file address is left alone.
 */
export function releasePickedPath(path: string | undefined): void {
  if (path?.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}
