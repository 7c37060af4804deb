import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { supportFileName } from './supportFilePath';
import type { AppSupportFiles } from './types';

// iOS: Library/Application Support; Android: under the app's files directory; the web side of the
// plugin keeps the same tree in IndexedDB.
const directory = Directory.Library;
const FOLDER = 'Application Support';

// The plugin takes and gives Blobs only on the web; a phone moves file content as base64 text.
const isWeb = Capacitor.getPlatform() === 'web';

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

function fromBase64(text: string): Blob {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

const relative = (path: string): string => `${FOLDER}/${supportFileName(FOLDER, path)}`;

/** The application-support folder through the Capacitor Filesystem plugin. */
export const capacitorAppSupportFiles = {
  async directory() {
    return FOLDER;
  },
  async write(path, data) {
    const target = relative(path);
    await Filesystem.writeFile({
      path: target,
      directory,
      data: isWeb ? data : await toBase64(data),
      recursive: true,
    });
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path: relative(path), directory });
    return typeof data === 'string' ? fromBase64(data) : data;
  },
  async length(path) {
    return (await Filesystem.stat({ path: relative(path), directory })).size;
  },
} satisfies AppSupportFiles;
