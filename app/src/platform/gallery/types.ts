/** The storage permission as the platform reports it. */
export type StoragePermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The permission a save to the gallery needs. */
export interface StoragePermission {
  /** The current status; asks nothing. */
  status(): Promise<StoragePermissionStatus>;
  /** Asks the user; resolves once the platform has answered (read the answer with `status`). */
  request(): Promise<void>;
}

export interface SaveImageOptions {
  /** 1 to 100, for savers that re-encode; PNG bytes are kept as they are */
  quality?: number;
  /** the file name without its extension; a time-stamped name when absent */
  name?: string;
}

/** Saves pictures where the user keeps them. */
export interface GallerySaver {
  /**
   * Saves PNG bytes as a picture. Resolves where the picture went (a file address or name), or
   * undefined when the platform saved nothing; rejects on an error of the saver.
   */
  saveImageToGallery(png: Uint8Array, options?: SaveImageOptions): Promise<string | undefined>;
}
