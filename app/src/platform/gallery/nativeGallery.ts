import { Directory, Filesystem } from '@capacitor/filesystem';
import type { GallerySaver, StoragePermission, StoragePermissionStatus } from './types';
import { pictureName } from './webGallery';

/** The folder of saved pictures under the platform's documents directory. */
const FOLDER = 'Lumora';

/** The base64 text of bytes, as the Filesystem plugin takes them. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** Undecided permissions are "restricted": the save flow asks, then tries again. */
export const nativeStoragePermission = {
  async status(): Promise<StoragePermissionStatus> {
    const { publicStorage } = await Filesystem.checkPermissions();
    if (publicStorage === 'granted') return 'granted';
    if (publicStorage === 'denied') return 'denied';
    return 'restricted';
  },
  async request() {
    try {
      await Filesystem.requestPermissions();
    } catch {
      // A refusal is read back through `status`.
    }
  },
} satisfies StoragePermission;

/**
 * On a phone the picture is written into the documents directory (Android: the public Documents
 * folder; iOS: the app's documents, which the Files app shows); resolves the file's address.
 */
export const nativeGallerySaver = {
  async saveImageToGallery(png, options = {}) {
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${pictureName(options.name)}`,
      data: toBase64(png),
      directory: Directory.Documents,
      recursive: true,
    });
    return uri || undefined;
  },
} satisfies GallerySaver;
