/**
 * Saving a drawn picture to the gallery by each platform's road. On iOS the saver's answer is only
 * logged, unless the caller tells it. Elsewhere the storage permission decides: undecided ("restricted") asks and tries once
 * more, granted saves, denied stops with "denied", any other status stops without a word.
 */
import { deviceIdentity } from '@/platform/device';
import { saveImageToGallery, storagePermission } from '@/platform/gallery';

/** saved: the saver answered a place; failed: it answered nothing; quiet: nothing to tell the user. */
export type GallerySaveOutcome = 'saved' | 'failed' | 'denied' | 'quiet';

export interface SaveToGalleryOptions {
  /** the file name iOS saves under */
  iosName: string;
  /** the file name on the other platforms; a time-stamped one when absent */
  name?: string;
  /** whether iOS's answer comes back as "saved" or "failed" instead of being only logged */
  tellsIosAnswer?: boolean;
}

const IOS_QUALITY = 60;
/** Tries after a permission request while the status stays undecided. */
const RETRIES_AFTER_REQUEST = 1;

/** Draws the picture with `draw` and saves it. Never rejects: a failure to draw or save is "quiet". */
export async function saveToGallery(
  draw: () => Promise<Uint8Array>,
  { iosName, name, tellsIosAnswer = false }: SaveToGalleryOptions,
): Promise<GallerySaveOutcome> {
  async function attempt(retriesLeft: number): Promise<GallerySaveOutcome> {
    const png = await draw();
    if (deviceIdentity.platform() === 'ios') {
      const place = await saveImageToGallery(png, { quality: IOS_QUALITY, name: iosName });
      console.info('[gallery] saved:', place !== undefined);
      if (!tellsIosAnswer) return 'quiet';
      return place === undefined ? 'failed' : 'saved';
    }
    switch (await storagePermission.status()) {
      case 'restricted':
        if (retriesLeft === 0) return 'quiet';
        await storagePermission.request();
        return attempt(retriesLeft - 1);
      case 'granted':
        return (await saveImageToGallery(png, name === undefined ? undefined : { name })) === undefined
          ? 'failed'
          : 'saved';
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
