// npm test: typecheck, lint, unit and component tests, then end-to-end tests in the system Chromium.
import { bin, ensureChromium, ensureInstalled, root } from './lib.mjs';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

ensureInstalled();
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

const step = (title) => console.log(`\n=== ${title} ===`);

step('typecheck');
bin('tsc', ['-p', 'app/tsconfig.json', '--noEmit']);
bin('tsc', ['-p', 'server/tsconfig.json', '--noEmit']);
bin('tsc', ['-p', 'e2e/tsconfig.json', '--noEmit']);

step('lint');
bin('eslint', ['.', '--max-warnings=0']);

step('unit and component tests');
const unitJson = join(results, 'unit.json');
const unitCode = bin(
  'vitest',
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`],
  {
    allowFailure: true,
  },
);

step('end-to-end tests');
const chromium = ensureChromium();
// The test build: the production build plus the development pages the end-to-end tests open.
bin('vite', ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn', '--mode', 'test']);
const e2eJson = join(results, 'e2e.json');
const e2eCode = bin('playwright', ['test', '-c', 'e2e/playwright.config.ts'], {
  allowFailure: true,
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
});

// One closing line over both runners.
let passed = 0;
let failed = 0;
if (existsSync(unitJson)) {
  const unit = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (existsSync(e2eJson)) {
  const e2e = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  failed += e2e.stats?.unexpected ?? 0;
}
if (unitCode !== 0 && failed === 0) failed = 1;
if (e2eCode !== 0 && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(unitCode || e2eCode);
