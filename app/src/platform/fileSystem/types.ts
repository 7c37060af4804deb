/** What an entry is; "other" covers links and anything else the platform lists. */
export type FileEntryKind = 'file' | 'directory' | 'other';

/** An entry of the app's file area, by its path relative to the area's root. */
export interface FileEntry {
  path: string;
  kind: FileEntryKind;
}

/** What `stat` reports about an entry. */
export interface FileStat {
  kind: FileEntryKind;
  /** bytes */
  size: number;
}

/** The app's own temporary files (the platform's cache directory). */
export interface AppFileSystem {
  /** The temporary directory; it always exists, so this never rejects. */
  temporaryDirectory(): Promise<FileEntry>;
  /** The direct entries of a directory, in listing order. Rejects when it cannot be listed. */
  list(directory: string): Promise<FileEntry[]>;
  /** Kind and size of an entry. Rejects when it does not exist. */
  stat(path: string): Promise<FileStat>;
  /** Deletes a file. Rejects when it cannot be deleted (for example, already gone). */
  delete(path: string): Promise<void>;
}

/**
 * The app's own lasting files: its application-support folder. Every path is the folder, "/" and a
 * plain file name; a path that names anything else (a sub-folder, "..", another folder) is refused.
 */
export interface AppSupportFiles {
  /** The folder's path. Never rejects. */
  directory(): Promise<string>;
  /** Writes a file, replacing one of the same name. Rejects for a path outside the folder or a failed write. */
  write(path: string, data: Blob): Promise<void>;
  /** A file's content. Rejects for a path outside the folder or a missing file. */
  read(path: string): Promise<Blob>;
  /** A file's length in bytes. Rejects as `read` does. */
  length(path: string): Promise<number>;
}
