import { supportFileName } from './supportFilePath';
import type { AppFileSystem, AppSupportFiles, FileEntry, FileEntryKind } from './types';

/** An in-memory file tree for tests, with helpers to lay it out and look at it. */
export interface MemoryFileSystem extends AppFileSystem {
  /** Adds a file of the given size, creating its parent directories. */
  addFile(path: string, size: number): void;
  /** Adds an (empty) directory and its parents. */
  addDirectory(path: string): void;
  /** Adds an entry that is neither file nor directory (a link, a socket). */
  addOther(path: string): void;
  /** Every path in the tree, in creation order. */
  paths(): string[];
}

interface Node {
  kind: FileEntryKind;
  size: number;
}

/** A fresh, empty in-memory file tree. */
export function createMemoryFileSystem(): MemoryFileSystem {
  const nodes = new Map<string, Node>();

  function parentOf(path: string): string {
    const cut = path.lastIndexOf('/');
    return cut < 0 ? '' : path.slice(0, cut);
  }

  function ensureDirectory(path: string): void {
    if (path === '' || nodes.has(path)) return;
    ensureDirectory(parentOf(path));
    nodes.set(path, { kind: 'directory', size: 0 });
  }

  function add(path: string, node: Node): void {
    ensureDirectory(parentOf(path));
    nodes.set(path, node);
  }

  return {
    async temporaryDirectory() {
      return { path: '', kind: 'directory' };
    },
    async list(directory) {
      if (directory !== '' && nodes.get(directory)?.kind !== 'directory') {
        throw new Error(`not a directory: ${directory}`);
      }
      const entries: FileEntry[] = [];
      for (const [path, node] of nodes) {
        if (parentOf(path) === directory) entries.push({ path, kind: node.kind });
      }
      return entries;
    },
    async stat(path) {
      const node = nodes.get(path);
      if (node === undefined) throw new Error(`no such entry: ${path}`);
      return { kind: node.kind, size: node.size };
    },
    async delete(path) {
      const node = nodes.get(path);
      if (node === undefined) throw new Error(`no such entry: ${path}`);
      if (node.kind === 'directory') throw new Error(`is a directory: ${path}`);
      nodes.delete(path);
    },
    addFile(path, size) {
      add(path, { kind: 'file', size });
    },
    addDirectory(path) {
      ensureDirectory(path);
    },
    addOther(path) {
      add(path, { kind: 'other', size: 0 });
    },
    paths() {
      return [...nodes.keys()];
    },
  };
}

/** An in-memory application-support folder for tests; `files` shows what it holds. */
export interface MemoryAppSupportFiles extends AppSupportFiles {
  readonly files: Map<string, Blob>;
}

/** A fresh, empty in-memory application-support folder named `folder`. */
export function createMemoryAppSupportFiles(folder = 'support'): MemoryAppSupportFiles {
  const files = new Map<string, Blob>();
  const existing = (path: string): Blob => {
    const blob = files.get(supportFileName(folder, path));
    if (blob === undefined) throw new Error(`no such file: ${path}`);
    return blob;
  };
  return {
    files,
    async directory() {
      return folder;
    },
    async write(path, data) {
      files.set(supportFileName(folder, path), data);
    },
    async read(path) {
      return existing(path);
    },
    async length(path) {
      return existing(path).size;
    },
  };
}
