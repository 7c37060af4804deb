import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { clipboard } from '@/platform/clipboard';
import { toBase64 } from '@/platform/gallery/nativeGallery';

/** How a share ended: handed to the share sheet, put on the clipboard instead, given up, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

const isCancel = (error: unknown): boolean => {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return /cancel|abort/i.test(`${String(name)} ${String(message)}`);
};

/** The system share sheet for a text, through the Share plugin (the Web Share API in a browser). */
export const shareSheet = {
  /** Whether the platform has a share sheet. */
  async isAvailable(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true;
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },

  /** Opens the sheet with a plain text (no subject); rejects when it fails or the user closes it. */
  async open(text: string): Promise<void> {
    await Share.share({ text });
  },

  /**
   * Shares a text through the share sheet; a browser without one (most desktop browsers) gets the
   * text on its clipboard instead. Never rejects.
   */
  async shareText(text: string): Promise<ShareOutcome> {
    if (!(await shareSheet.isAvailable())) return (await clipboard.writeText(text)) ? 'copied' : 'failed';
    try {
      await shareSheet.open(text);
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
  },

  /**
   * Hands a PNG picture to the share sheet: on a phone written to the app's cache first, in a
   * browser through the Web Share API where it takes files. Where no sheet takes pictures,
   * `fallbackText` is shared instead, as `shareText` does. Never rejects.
   */
  async shareImage(png: Uint8Array, name: string, fallbackText: string): Promise<ShareOutcome> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { uri } = await Filesystem.writeFile({
          path: `${name}.png`,
          data: toBase64(png),
          directory: Directory.Cache,
        });
        await Share.share({ files: [uri] });
        return 'shared';
      }
      const file = new File([png as Uint8Array<ArrayBuffer>], `${name}.png`, { type: 'image/png' });
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] }))
        return await shareSheet.shareText(fallbackText);
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
  },
};
