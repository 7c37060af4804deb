/**
 * Benchmarks: each case is prepared once, runs several times against a fresh stand-in in the system
 * Chromium and prints the median and the worst of each figure, the machine's load beside it, then
 * each goal with "meets" or "misses". A precondition that does not hold stops the run with an error; a missed goal
 * does not. Usage: npm run bench [-- case-name ...]; BENCH_RUNS overrides a case's number of runs.
 */
import { chromium, type Browser } from '@playwright/test';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../server/standIn';
import { benchCases } from './cases';
import type { GoalLine } from './goals';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const only = process.argv.slice(2);
  const standIn: StandIn = await startStandIn({
    port: 0,
    dbPath: ':memory:',
    control: true,
    staticDir: join(root, 'app', 'dist'),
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
  const goals: { name: string; line: GoalLine; load: number }[] = [];
  try {
    for (const benchCase of benchCases) {
      if (only.length && !only.includes(benchCase.name)) continue;
      const runs = Number(process.env.BENCH_RUNS ?? benchCase.runs);
      const prepared = await benchCase.prepare({ browser, url: standIn.url });
      try {
        const samples: Record<string, number[]> = {};
        const loads: number[] = [];
        for (let run = 0; run < runs; run++) {
          loads.push(loadavg()[0]);
          const figures = await prepared.run();
          for (const [key, value] of Object.entries(figures)) (samples[key] ??= []).push(value);
        }
        const load = median(loads);
        const medians: Record<string, number> = {};
        for (const [key, values] of Object.entries(samples)) {
          medians[key] = median(values);
          console.log(
            `${benchCase.name} ${key}: median ${medians[key].toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms over ${values.length} runs` +
              ` (each run: ${values.map((v) => v.toFixed(1)).join(', ')}; load ${load.toFixed(1)})`,
          );
        }
        for (const line of prepared.goals?.(medians, samples) ?? []) {
          goals.push({ name: benchCase.name, line, load });
          console.log(goalText(benchCase.name, line, load));
        }
      } finally {
        await prepared.close();
      }
    }
    if (goals.length > 0) {
      console.log('\nGoals:');
      for (const { name, line, load } of goals) console.log(`  ${goalText(name, line, load)}`);
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function goalText(name: string, line: GoalLine, load: number): string {
  return `${name} ${line.figure}: ${line.value} (goal ${line.goal}): ${line.meets ? 'meets' : 'misses'} [load ${load.toFixed(1)}]`;
}

await main();
