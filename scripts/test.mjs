// npm test: typecheck, lint, unit and component tests, then end-to-end tests in the system Chromium.
// The checks run side by side, each printing its output in one piece when it ends.
import { bin, binBuffered, ensureChromium, ensureInstalled, root } from './lib.mjs';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

ensureInstalled();
const chromium = ensureChromium();
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const unitJson = join(results, 'unit.json');
const e2eJson = join(results, 'e2e.json');
// A report left by an earlier run must not count for this one.
for (const file of [unitJson, e2eJson]) rmSync(file, { force: true });

const step = (title) => console.log(`\n=== ${title} ===`);

/** ESLint's worker threads (`--concurrency`) came with ESLint 9.34. */
function eslintConcurrency() {
  const file = join(root, 'node_modules', 'eslint', 'package.json');
  const [major, minor] = JSON.parse(readFileSync(file, 'utf8')).version.split('.').map(Number);
  return major > 9 || (major === 9 && minor >= 34) ? ['--concurrency=auto'] : [];
}

/** The steps that failed, each with the end of its output, repeated after everything else. */
const failedSteps = [];
/** How many of a failed step's last lines are repeated at the end, where a short log still shows them. */
const TAIL_LINES = 60;

/** Runs a step beside the others; prints its output whole when it ends. */
async function parallelStep(title, name, args) {
  const { code, output, seconds } = await binBuffered(name, args);
  step(`${title} (${seconds.toFixed(1)} s${code === 0 ? '' : `, exit code ${code}`})`);
  process.stdout.write(output);
  if (code !== 0)
    failedSteps.push({ title, tail: output.trimEnd().split('\n').slice(-TAIL_LINES).join('\n') });
  return code;
}

const [appTypes, serverTypes, e2eTypes, lint, unitCode, build] = await Promise.all([
  parallelStep('typecheck: app', 'tsc', ['-p', 'app/tsconfig.json', '--noEmit']),
  parallelStep('typecheck: server', 'tsc', ['-p', 'server/tsconfig.json', '--noEmit']),
  parallelStep('typecheck: e2e', 'tsc', ['-p', 'e2e/tsconfig.json', '--noEmit']),
  parallelStep('lint', 'eslint', ['.', '--max-warnings=0', ...eslintConcurrency()]),
  parallelStep('unit and component tests', 'vitest', [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitJson}`,
  ]),
  // The test build: the production build plus the development pages the end-to-end tests open.
  parallelStep('build', 'vite', [
    'build',
    '--config',
    'app/vite.config.ts',
    '--logLevel',
    'warn',
    '--mode',
    'test',
  ]),
]);

const blocking = { typecheck: appTypes || serverTypes || e2eTypes, lint, build };
const blocked = Object.keys(blocking).filter((key) => blocking[key] !== 0);
let e2eCode = 0;
if (blocked.length === 0) {
  step('end-to-end tests');
  e2eCode = bin('playwright', ['test', '-c', 'e2e/playwright.config.ts'], {
    allowFailure: true,
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  });
} else {
  step(`end-to-end tests not run: ${blocked.join(', ')} failed`);
}

// One closing line over both runners.
let passed = 0;
let failed = 0;
const failedTests = [];
if (existsSync(unitJson)) {
  const unit = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  for (const file of unit.testResults ?? [])
    for (const test of file.assertionResults ?? [])
      if (test.status === 'failed') failedTests.push(`${relative(root, file.name)} › ${test.fullName}`);
}
if (existsSync(e2eJson)) {
  const e2e = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  failed += e2e.stats?.unexpected ?? 0;
}
if (e2eCode !== 0) failedSteps.push({ title: 'end-to-end tests', tail: '' });
for (const { title, tail } of failedSteps) {
  step(`${title} failed${tail ? `: its last ${TAIL_LINES} lines again` : ''}`);
  if (tail) console.log(tail);
}
if (failedTests.length > 0) {
  step('unit and component tests that failed');
  for (const name of failedTests) console.log(name);
}
// A failed step counts even when no test report says so (a typecheck, a crash before the report,
// an error outside any test).
if (failedSteps.length > 0 && failed === 0) failed = 1;
const failedTitles = failedSteps.map(({ title }) => title);
console.log(
  `\n${passed} passed, ${failed} failed${failedTitles.length ? ` (${failedTitles.join('; ')})` : ''}`,
);
process.exit(blocking.typecheck || lint || build || unitCode || e2eCode);
