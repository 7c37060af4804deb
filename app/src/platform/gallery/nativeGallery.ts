import { Media, type MediaPlugin } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { GallerySaver, StoragePermission, StoragePermissionStatus } from './types';

/** The album the app's pictures go to on Android. */
export const ALBUM_NAME = 'Lumora';

/** The base64 text of bytes, as the plugins take them. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The storage permission as the Filesystem plugin reports it; undecided is "restricted": the save
 * flow asks, then tries again. Android grants it without asking from version 10 on.
 */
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

/** What the saver needs of the Media plugin. */
export type MediaLibrary = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'getAlbumsPath' | 'createAlbum'>;

/**
 * The app's own album on Android, made on first use: the plugin saves there only into an album, and
 * another app's album of the same name (outside the app's album folder) is not ours.
 */
async function androidAlbum(media: MediaLibrary): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const find = async () =>
    (await media.getAlbums()).albums.find(
      (album) => album.name === ALBUM_NAME && album.identifier.startsWith(path),
    );
  let album = await find();
  if (!album) {
    await media.createAlbum({ name: ALBUM_NAME });
    album = await find();
  }
  if (!album) throw new Error('the album could not be made');
  return album.identifier;
}

/**
 * On a phone the picture goes into the photo library through the Media plugin: the camera roll on
 * iOS, the app's album on Android (under the given name there). Resolves where it went.
 */
export function createNativeGallerySaver(media: MediaLibrary, platform: () => string): GallerySaver {
  return {
    async saveImageToGallery(png, options = {}) {
      const path = `data:image/png;base64,${toBase64(png)}`;
      if (platform() !== 'android') {
        const { identifier } = await media.savePhoto({ path });
        return identifier || undefined;
      }
      const { filePath } = await media.savePhoto({
        path,
        albumIdentifier: await androidAlbum(media),
        fileName: options.name ?? `lumora_${Date.now()}`,
      });
      return filePath || undefined;
    },
  };
}

export const nativeGallerySaver = createNativeGallerySaver(Media, () => Capacitor.getPlatform());
