// npm run bench: performance benchmarks against a fresh stand-in in the system Chromium.
import { bin, ensureChromium, ensureInstalled } from './lib.mjs';

ensureInstalled();
const chromium = ensureChromium();
bin('vite', ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
bin('tsx', ['bench/run.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
