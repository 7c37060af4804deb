import { fileSystem, type AppFileSystem, type FileEntry } from '@/platform/fileSystem';

/**
 * Size and clearing of the app's temporary directory. Entries are visited one at a time in listing
 * order; an error ends the walk and rejects (files deleted before it stay deleted).
 */
export const CacheUtil = {
  /** The sum of the sizes of all files under the temporary directory, in bytes. */
  async total(files: AppFileSystem = fileSystem): Promise<number> {
    return CacheUtil._reduce(files, await files.temporaryDirectory());
  },

  /** Deletes every file under the temporary directory; the directories themselves stay. */
  async clear(files: AppFileSystem = fileSystem): Promise<void> {
    await CacheUtil._delete(files, await files.temporaryDirectory());
  },

  async _reduce(files: AppFileSystem, entry: FileEntry): Promise<number> {
    if (entry.kind === 'file') return (await files.stat(entry.path)).size;
    if (entry.kind !== 'directory') return 0;
    let sum = 0;
    for (const child of await files.list(entry.path)) sum += await CacheUtil._reduce(files, child);
    return sum;
  },

  async _delete(files: AppFileSystem, entry: FileEntry): Promise<void> {
    if (entry.kind !== 'directory') {
      await files.delete(entry.path);
      return;
    }
    for (const child of await files.list(entry.path)) await CacheUtil._delete(files, child);
  },
};
