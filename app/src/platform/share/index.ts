import { Share } from '@capacitor/share';
import { clipboard } from '../clipboard';

/** The system share sheet for a text. */
export const shareSheet = {
  /**
   * Hands a plain text (no subject) to the share sheet; resolves once it was handed over or the user
   * closed the sheet. A browser without a share sheet gets the text on its clipboard instead.
   */
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch {
      // A closed sheet rejects too; only a missing sheet falls back to the clipboard.
      if (!(await Share.canShare().catch(() => ({ value: false }))).value) await clipboard.writeText(text);
    }
  },
};
