/**
 * Benchmarks: each case is prepared once, runs several times against a fresh stand-in in the system
 * Chromium and prints the median and the worst of each figure with the machine's load, then each
 * goal with "meets" or "misses". A precondition that does not hold fails its case (the others still
 * run) and the run ends with an error; a missed goal does not. Usage: npm run bench [-- case-name
 * ...]; BENCH_RUNS sets every case's number of runs (at least the case's own gives medians the
 * goals are set for).
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../server/standIn';
import { benchCases } from './cases';
import { CPU_SLOWDOWN, ensureSlowedDown } from './cpu';
import type { GoalLine } from './goals';
import { PIXELS_PER_POINT, VIEWPORT } from './phone';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The machine's load (1-minute average) over a case's runs, as printed beside its figures. */
const loadText = (loads: number[]) =>
  `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${availableParallelism()} cores`;

const HEADER = [
  `Every figure is measured on a phone's screen (${VIEWPORT.width} × ${VIEWPORT.height} points, ` +
    `${PIXELS_PER_POINT} pixels a point)`,
  `with the page's processor ${CPU_SLOWDOWN}× slower (a mid-range phone), in ms.`,
  'An element counts as seen at the end of the first frame that draws it fully inside the window;',
  'a tap is timed from the tap to that frame. Pairs of figures alternate which runs first.',
].join('\n');

interface Failure {
  name: string;
  error: string;
}

async function main() {
  const only = process.argv.slice(2);
  const unknown = only.filter((name) => !benchCases.some((c) => c.name === name));
  if (unknown.length > 0)
    throw new Error(`no such case: ${unknown.join(', ')} (cases: ${benchCases.map((c) => c.name).join(', ')})`);
  const filesDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const standIn: StandIn = await startStandIn({
    port: 0,
    dbPath: ':memory:',
    control: true,
    staticDir: join(root, 'app', 'dist'),
    filesDir,
    seed: 'demo',
    log: { info: () => {}, warn: () => {} },
  });
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Every page of a run draws frames, whichever window happens to be in front.
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--disable-background-timer-throttling',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  console.log(HEADER);
  const goals: { name: string; line: GoalLine; load: string }[] = [];
  const failures: Failure[] = [];
  try {
    // The precondition of every figure: the slow-down takes effect in this browser.
    const probe = await browser.newPage();
    await ensureSlowedDown(probe);
    await probe.close();
    for (const benchCase of benchCases) {
      if (only.length && !only.includes(benchCase.name)) continue;
      const runs = Number(process.env.BENCH_RUNS ?? benchCase.runs);
      console.log(`\n${benchCase.name}: ${runs} runs`);
      try {
        const prepared = await benchCase.prepare({ browser, url: standIn.url });
        try {
          const samples: Record<string, number[]> = {};
          const loads: number[] = [];
          for (let run = 0; run < runs; run++) {
            loads.push(loadavg()[0]);
            const figures = await prepared.run();
            for (const [key, value] of Object.entries(figures)) (samples[key] ??= []).push(value);
          }
          loads.push(loadavg()[0]);
          const load = loadText(loads);
          const medians: Record<string, number> = {};
          for (const [key, values] of Object.entries(samples)) {
            medians[key] = median(values);
            console.log(
              `  ${key}: median ${medians[key].toFixed(1)}, worst ${Math.max(...values).toFixed(1)}` +
                ` (runs: ${values.map((v) => v.toFixed(1)).join(', ')}; ${load})`,
            );
          }
          for (const line of prepared.goals?.(medians, samples) ?? []) {
            goals.push({ name: benchCase.name, line, load });
            console.log(`  ${goalText(line, load)}`);
          }
        } finally {
          await prepared.close();
        }
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        failures.push({ name: benchCase.name, error: text });
        console.log(`  FAILED: ${text}`);
      }
    }
    if (goals.length > 0 || failures.length > 0) {
      console.log(`\nGoals (CPU ${CPU_SLOWDOWN}× slower):`);
      for (const { name, line, load } of goals) console.log(`  ${name}: ${goalText(line, load)}`);
      for (const { name, error } of failures) console.log(`  ${name}: no figures, the case failed: ${error}`);
    }
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
  if (failures.length > 0) process.exitCode = 1;
}

function goalText(line: GoalLine, load: string): string {
  return `${line.figure}: ${line.value} (goal ${line.goal}): ${line.meets ? 'meets' : 'misses'} [${load}]`;
}

await main();
