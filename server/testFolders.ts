/**
 * Temporary folders of tests, each removed when the test or the test file that made it is done, so
 * that a test run leaves nothing behind in the system's temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, onTestFinished } from 'vitest';

const remove = (folder: string) => rmSync(folder, { recursive: true, force: true });

/** A new folder for the running test, removed when it ends (call it inside the test). */
export function testFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  onTestFinished(() => remove(folder));
  return folder;
}

let fileFolder: string | undefined;

/** One folder for every test of the file, made when first asked for. */
export function testFileFolder(): string {
  fileFolder ??= mkdtempSync(join(tmpdir(), 'lumora-test-'));
  return fileFolder;
}

// Registered when a test file first imports this module (each file has its own copy of it), so it
// runs when that file's tests are done.
afterAll(() => {
  if (fileFolder) remove(fileFolder);
  fileFolder = undefined;
});
