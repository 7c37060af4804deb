import type { GallerySaver, StoragePermission } from './types';

/** A browser saves through a download and asks no permission for it. */
export const webStoragePermission = {
  async status() {
    return 'granted' as const;
  },
  async request() {},
} satisfies StoragePermission;

export const pictureName = (name: string | undefined, now = new Date()): string =>
  `${name ?? `lumora_${now.getTime()}`}.png`;

/** In a browser the picture is downloaded under its name; resolves that name. */
export const webGallerySaver = {
  async saveImageToGallery(png, options = {}) {
    const fileName = pictureName(options.name);
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the data by the time a task later runs.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return fileName;
  },
} satisfies GallerySaver;
