import { Capacitor } from '@capacitor/core';
import { nativeGallerySaver, nativeStoragePermission } from './nativeGallery';
import type { GallerySaver, StoragePermission } from './types';
import { webGallerySaver, webStoragePermission } from './webGallery';

export type { GallerySaver, SaveImageOptions, StoragePermission, StoragePermissionStatus } from './types';

const isNative = Capacitor.isNativePlatform();

/**
 * Saves pictures: a download in a browser, the photo library (Media plugin) on a phone. A plain object, so
 * tests can `vi.spyOn(gallery, 'saveImageToGallery')`.
 */
export const gallery: GallerySaver = {
  saveImageToGallery: isNative ? nativeGallerySaver.saveImageToGallery : webGallerySaver.saveImageToGallery,
};

/** The storage permission a save needs; always granted in a browser. A plain object, for spies. */
export const storagePermission: StoragePermission = {
  status: isNative ? nativeStoragePermission.status : webStoragePermission.status,
  request: isNative ? nativeStoragePermission.request : webStoragePermission.request,
};

/** Saves PNG bytes as a picture; see `GallerySaver.saveImageToGallery`. */
export const saveImageToGallery: GallerySaver['saveImageToGallery'] = (png, options) =>
  gallery.saveImageToGallery(png, options);
