// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const config = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds the app in a mode into a folder of its own; answers the text of its scripts. */
async function builtScripts(mode: 'production' | 'test'): Promise<string> {
  // A new temporary folder for each call keeps the two modes' output apart and out of the project.
  const outDir = mkdtempSync(join(tmpdir(), `lumora-${mode}-`));
  try {
    await build({ configFile: config, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    // All scripts are joined because the pages may land in any chunk, not just the entry.
    return readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'))
      .join('\n');
  } finally {
    // Runs after a failed build too, so no folder is left behind.
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('the development pages', () => {
  it.each([
    ['production', false],
    ['test', true],
  ] as const)(
    'are in a %s build: %s',
    async (mode, isIn) => {
      const scripts = await builtScripts(mode);
      // String literals survive minification, so a route prefix and a page label show whether the
      // pages' code was bundled.
      expect(scripts.includes('#/dev/')).toBe(isIn);
      expect(scripts.includes('登录IM')).toBe(isIn);
    },
    60_000,
  );
});
