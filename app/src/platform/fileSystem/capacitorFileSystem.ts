import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFileSystem, FileEntryKind } from './types';

// Paths are relative to Directory.Cache; the web side of the plugin keeps the same tree in IndexedDB.
const directory = Directory.Cache;

function kindOf(type: string): FileEntryKind {
  return type === 'file' || type === 'directory' ? type : 'other';
}

function join(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

/** The cache directory through the Capacitor Filesystem plugin (native, or IndexedDB on the web). */
export const capacitorFileSystem = {
  async temporaryDirectory() {
    return { path: '', kind: 'directory' };
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path, directory });
    return files.map((file) => ({ path: join(path, file.name), kind: kindOf(file.type) }));
  },
  async stat(path) {
    const info = await Filesystem.stat({ path, directory });
    return { kind: kindOf(info.type), size: info.size };
  },
  async delete(path) {
    await Filesystem.deleteFile({ path, directory });
  },
} satisfies AppFileSystem;
