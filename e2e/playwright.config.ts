/*
 * Sets how the end-to-end tests run: every test file under this folder, in parallel, in a
 * phone-sized Chinese-locale Chromium with traces and screenshots kept for failures. Its launch
 * options also reach tests that launch further browsers from the launchOptions fixture.
 */
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

/**
 * Chromium won't start sandboxed as root. Where getuid doesn't exist, as on Windows, this is
 * false.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // One worker a core, at most 8 (each runs a stand-in and a browser); E2E_WORKERS overrides.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.min(8, availableParallelism()),
  retries: process.env.CI ? 1 : 0,
  outputDir: '../test-results/e2e',
  reporter: [['list'], ['json']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
