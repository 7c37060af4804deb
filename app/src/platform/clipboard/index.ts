import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (the plugin's web side uses the browser's clipboard). */
export const clipboard = {
  /** Puts a text on the clipboard; resolves false when the system refused it. */
  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
