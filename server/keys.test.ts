/*
 * Checks that `loadOrCreateKeys` settles on one key set, both among processes racing to create the
 * file and across later calls in one process. The race needs real processes, because the function
 * is synchronous and calls within one process cannot overlap. Each child prints its public key for
 * comparison with the stored one.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadOrCreateKeys } from './keys';
import { testFolder } from './testFolders';

const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const keysModule = resolve(__dirname, 'keys.ts');

/** The server public key a separate process gets from `loadOrCreateKeys(file)`. */
function keyInProcess(file: string): Promise<string> {
  // `JSON.stringify` makes each path a quoted, escaped literal, so a backslash or quote in it
  // cannot break the script.
  const script = `import { loadOrCreateKeys } from ${JSON.stringify(keysModule)};
process.stdout.write(loadOrCreateKeys(${JSON.stringify(file)}).serverPublicKey);`;
  return new Promise((done, fail) => {
    const child = spawn(tsx, ['--eval', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done(out) : fail(new Error(`exit ${code}`))));
  });
}

describe('loadOrCreateKeys', () => {
  it('gives every process starting at once on a fresh checkout the keys in the file', async () => {
    const file = join(testFolder('lumora-keys-'), 'keys.json');
    const seen = await Promise.all([1, 2, 3, 4].map(() => keyInProcess(file)));
    const stored = (JSON.parse(readFileSync(file, 'utf8')) as { serverPublicKey: string }).serverPublicKey;
    expect(seen).toEqual([stored, stored, stored, stored]);
  }, 120_000);

  it('replaces an unreadable file and keeps the keys from then on', () => {
    const dir = testFolder('lumora-keys-');
    const file = join(dir, 'keys.json');
    // JSON cut off mid-object: parsing throws, linking then meets the existing file, and the
    // rename replaces it.
    writeFileSync(file, '{"serverPublicKey": ');
    const first = loadOrCreateKeys(file);
    expect(first.serverPublicKey).toMatch(/^MII/);
    expect(loadOrCreateKeys(file)).toEqual(first);
  });
});
