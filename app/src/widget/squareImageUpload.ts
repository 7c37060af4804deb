/** The avatar road of the profile and group pages: one picture from the gallery, cropped square, uploaded. */
import { ImUploadService, isImSuccess } from '@/im';
import { mediaPicker, type PickedMedia } from '@/platform/mediaPicker';

/**
 * Lets the user pick one picture, cropped to a centred square. Resolves the picture, undefined
 * when the user cancelled, or 'unreadable' when the picked file is not a picture.
 */
export async function pickSquareImage(): Promise<PickedMedia | 'unreadable' | undefined> {
  try {
    return (await mediaPicker.pickImages({ maxSize: 1, cropAspectRatio: 1 }))?.[0];
  } catch {
    return 'unreadable';
  }
}

/** Uploads a picked picture as PNG; resolves its address, or undefined when the upload failed. */
export async function uploadPickedImage(picked: PickedMedia): Promise<string | undefined> {
  const upload = await ImUploadService.uploadFile(picked.file, { type: 'png' });
  return isImSuccess(upload) ? upload.data : undefined;
}
