import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformDirectories } from './types';

export type { PlatformDirectories } from './types';

async function uriOf(directory: Directory): Promise<string | undefined> {
  try {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri === '' ? undefined : uri.replace(/\/+$/, '');
  } catch {
    // No such directory on this device (for example, external storage not mounted).
    return undefined;
  }
}

const nativeDirectories = {
  externalStorage: () =>
    Capacitor.getPlatform() === 'android' ? uriOf(Directory.External) : Promise.resolve(undefined),
  documents: () => uriOf(Directory.Documents),
} satisfies PlatformDirectories;

// A browser has no folders of its own to offer.
const webDirectories = {
  externalStorage: async () => undefined,
  documents: async () => undefined,
} satisfies PlatformDirectories;

/** The platform's folders (Filesystem plugin on a phone; none in a browser). */
export const platformDirectories: PlatformDirectories = Capacitor.isNativePlatform()
  ? nativeDirectories
  : webDirectories;
