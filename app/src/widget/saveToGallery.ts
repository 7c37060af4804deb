/**
 * Saving a drawn picture to the gallery by each platform's road. On iOS the saver's answer is only
 * logged. Elsewhere the storage permission decides: undecided ("restricted") asks and tries once
 * more, granted saves, denied stops with "denied", any other status stops without a word.
 */
import { deviceIdentity } from '../platform/device';
import { saveImageToGallery, storagePermission } from '../platform/gallery';

/** saved: the saver answered a place; failed: it answered nothing; quiet: nothing to tell the user. */
export type GallerySaveOutcome = 'saved' | 'failed' | 'denied' | 'quiet';

export interface SaveToGalleryOptions {
  /** the file name iOS saves under */
  iosName: string;
}

const IOS_QUALITY = 60;
/** Tries after a permission request while the status stays undecided. */
const RETRIES_AFTER_REQUEST = 1;

/** Draws the picture with `draw` and saves it. Never rejects: a failure to draw or save is "quiet". */
export async function saveToGallery(
  draw: () => Promise<Uint8Array>,
  { iosName }: SaveToGalleryOptions,
): Promise<GallerySaveOutcome> {
  async function attempt(retriesLeft: number): Promise<GallerySaveOutcome> {
    const png = await draw();
    if (deviceIdentity.platform() === 'ios') {
      const place = await saveImageToGallery(png, { quality: IOS_QUALITY, name: iosName });
      console.info('[gallery] saved:', place !== undefined);
      return 'quiet';
    }
    switch (await storagePermission.status()) {
      case 'restricted':
        if (retriesLeft === 0) return 'quiet';
        await storagePermission.request();
        return attempt(retriesLeft - 1);
      case 'granted':
        return (await saveImageToGallery(png)) === undefined ? 'failed' : 'saved';
      case 'denied':
        return 'denied';
      default:
        return 'quiet';
    }
  }
  try {
    return await attempt(RETRIES_AFTER_REQUEST);
  } catch (error) {
    console.warn('[gallery] save failed:', error instanceof Error ? error.message : String(error));
    return 'quiet';
  }
}
