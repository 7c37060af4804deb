import type { AppFileSystem, AppSupportFiles } from './types';
import { capacitorAppSupportFiles } from './capacitorAppSupportFiles';
import { capacitorFileSystem } from './capacitorFileSystem';

export type { AppFileSystem, AppSupportFiles, FileEntry, FileEntryKind, FileStat } from './types';

/** The app's temporary files: the cache directory on a phone, its IndexedDB stand-in in a browser. */
export const fileSystem: AppFileSystem = capacitorFileSystem;

/** The app's lasting files in its application-support folder (IndexedDB in a browser). */
export const appSupportFiles: AppSupportFiles = capacitorAppSupportFiles;
