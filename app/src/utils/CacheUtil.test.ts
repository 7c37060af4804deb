/*
 * Runs CacheUtil on an in-memory file system, passed as the argument that otherwise defaults to
 * the device's. Failures are staged by replacing one method on that instance, which each test
 * creates for itself.
 */
import { createMemoryFileSystem } from '@/platform/fileSystem/memory';
import { CacheUtil } from './CacheUtil';

describe('CacheUtil', () => {
  it('measures and clears an empty temporary directory', async () => {
    const files = createMemoryFileSystem();
    await expect(CacheUtil.total(files)).resolves.toBe(0);
    await CacheUtil.clear(files);
    expect(files.paths()).toEqual([]);
  });

  it('counts files at every level and keeps the directories when clearing', async () => {
    const files = createMemoryFileSystem();
    files.addFile('img/a.jpg', 100);
    files.addFile('img/b.jpg', 250);
    files.addFile('top.txt', 5);
    files.addFile('x/y/z/deep.bin', 1000);
    files.addDirectory('empty');
    // An entry that is neither file nor directory adds 0 to the total, yet clear deletes it: only
    // directories are kept.
    files.addOther('link');

    // 100 + 250 + 5 + 1000, with the last file three directories deep.
    await expect(CacheUtil.total(files)).resolves.toBe(1355);
    await CacheUtil.clear(files);

    expect(files.paths().sort()).toEqual(['empty', 'img', 'x', 'x/y', 'x/y/z']);
    await expect(CacheUtil.total(files)).resolves.toBe(0);
  });

  it('stops at an entry that cannot be deleted, keeping what was already deleted', async () => {
    const files = createMemoryFileSystem();
    files.addFile('a', 1);
    files.addFile('b', 2);
    files.addFile('c', 3);
    // The original method is bound before it is replaced; calling files.delete inside the
    // replacement would recurse without end.
    const remove = files.delete.bind(files);
    files.delete = async (path) => {
      if (path === 'b') throw new Error('busy');
      await remove(path);
    };

    await expect(CacheUtil.clear(files)).rejects.toThrow('busy');
    // Entries are deleted one by one in listing order, so a is gone, b failed and c was not
    // reached. Deleting in parallel could remove c as well.
    expect(files.paths()).toEqual(['b', 'c']);
  });

  it('rejects when a file vanishes while it is measured', async () => {
    const files = createMemoryFileSystem();
    files.addFile('a', 1);
    files.stat = async () => {
      throw new Error('gone');
    };
    // The error must come through; counting the vanished file as 0 would report a total that was
    // never measured.
    await expect(CacheUtil.total(files)).rejects.toThrow('gone');
  });
});
