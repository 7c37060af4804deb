// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const config = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
/**
 * The line break is part of the constant, so `startsWith` proves that the hint has the first line
 * of a script to itself.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

let outDir = '';
let page = '';
let scripts = new Map<string, string>();

// One real production build with the app's own config serves all the tests, hence the two-minute
// limit. It goes to a temporary directory, so no existing build output is touched.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'lumora-startup-'));
  await build({ configFile: config, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const assets = join(outDir, 'assets');
  scripts = new Map(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(assets, name), 'utf8')]),
  );
}, 120_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Built files carry a hash after their name, so they are found by prefix: `TabNavigator` matches a
 * file named `TabNavigator-<hash>.js`.
 */
const fileOf = (prefix: string) => [...scripts.keys()].find((name) => name.startsWith(`${prefix}-`)) ?? '';
/**
 * The entry's file name is read from the page's module script tag, so it needs no known prefix.
 */
const entry = () => /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(page)?.[1] ?? '';

describe('the built start', () => {
  it('names the splash’s code in the page and the tab frame’s in its early script', () => {
    expect(page).toContain(`<link rel="modulepreload" crossorigin href="/assets/${fileOf('splashStartup')}">`);
    // Matches the first script tag without attributes, which passes over the module entry's tag.
    const early = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(early).toContain(`"/assets/${fileOf('TabNavigator')}"`);
    // The tab frame is fetched only by the early script, when a sign-in is stored.
    expect(page.replace(early, '')).not.toContain(fileOf('TabNavigator'));
  });

  it('opens the entry, the splash’s and the tab frame’s code with the hint to compile them as they stream in', () => {
    for (const name of [entry(), fileOf('splashStartup'), fileOf('TabNavigator')])
      expect(scripts.get(name)?.startsWith(HINT), name).toBe(true);
  });

  it('leaves the hint out of the code of pages opened later', () => {
    for (const name of [fileOf('MailListPage'), fileOf('P2PChatPage'), fileOf('WalletPage')]) {
      // Catches a page whose chunk was renamed or merged away, which would otherwise leave nothing
      // to look the hint up in.
      expect(name).not.toBe('');
      expect(scripts.get(name)?.includes('allFunctionsCalledOnLoad'), name).toBe(false);
    }
  });
});
