import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { clipboard } from '../clipboard';

/** How a share ended: handed to the share sheet, put on the clipboard instead, given up, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

const isCancel = (error: unknown): boolean =>
  (error instanceof Error && /cancel|abort/i.test(`${error.name} ${error.message}`)) ||
  (typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'AbortError');

/** The share sheet, through the Share plugin (the Web Share API in a browser that has it). */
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
  /** Opens the sheet with a text; rejects when the sheet fails or the user closes it. */
  async open(text: string): Promise<void> {
    await Share.share({ text });
  },
};

/**
 * Shares a text through the system share sheet. Where there is none (most desktop browsers), the
 * text goes on the clipboard instead. Never rejects.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (!(await shareSheet.isAvailable())) return (await clipboard.writeText(text)) ? 'copied' : 'failed';
  try {
    await shareSheet.open(text);
    return 'shared';
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed';
  }
}
