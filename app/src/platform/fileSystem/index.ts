import type { AppFileSystem } from './types';
import { capacitorFileSystem } from './capacitorFileSystem';

export type { AppFileSystem, FileEntry, FileEntryKind, FileStat } from './types';

/** The app's temporary files: the cache directory on a phone, its IndexedDB stand-in in a browser. */
export const fileSystem: AppFileSystem = capacitorFileSystem;
