// Shared steps of the project's commands: install what is missing, find a Chromium, run a step.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync, accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder, inheriting output; exits the process when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    const code = result.status ?? 1;
    if (!options.allowFailure) process.exit(code);
    return code;
  }
  return 0;
}

const INSTALLED_LOCK = join(root, 'node_modules', '.lumora-lock-sha256');

const lockDigest = (lock) => createHash('sha256').update(readFileSync(lock)).digest('hex');

/**
 * Installs the npm packages when node_modules is missing or was installed from another lockfile.
 * The lockfile's content decides, not its time: a checkout or merge touches the file without
 * changing what is installed.
 */
export function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const sqlite = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const installedFrom = existsSync(INSTALLED_LOCK) ? readFileSync(INSTALLED_LOCK, 'utf8').trim() : '';
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(sqlite) && existsSync(marker)) {
    if (!existsSync(lock)) return;
    const digest = lockDigest(lock);
    if (installedFrom === digest) return;
    // Installed before this check existed: trust it while the lockfile is not newer.
    if (!installedFrom && statSync(lock).mtimeMs <= statSync(marker).mtimeMs) {
      writeFileSync(INSTALLED_LOCK, `${digest}\n`);
      return;
    }
  }
  console.log('Installing npm packages…');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  if (existsSync(lock)) writeFileSync(INSTALLED_LOCK, `${lockDigest(lock)}\n`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

const findOnPath = () => onPath('chromium') ?? onPath('chromium-browser');

/**
 * The system Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH. When none is
 * found and we are root with apt-get, installs Debian's chromium and fonts-noto-cjk.
 */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  const found = findOnPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Installing Debian chromium and fonts-noto-cjk for the browser tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env });
    const installed = findOnPath();
    if (installed) return installed;
  }
  console.error(
    'No Chromium found for the browser tests. Install Chromium (Debian: "apt-get install chromium ' +
      'fonts-noto-cjk") or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/** Runs a binary of node_modules/.bin. */
export function bin(name, args, options) {
  return run(join(root, 'node_modules', '.bin', name), args, options);
}

/**
 * Starts a binary of node_modules/.bin with its output held back, so steps can run side by side and
 * each still prints in one piece. Resolves with the exit code, the output (stdout and stderr in the
 * order they came) and the seconds it took; never rejects.
 */
export function binBuffered(name, args, options = {}) {
  const started = performance.now();
  const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
  return new Promise((resolveRun) => {
    const chunks = [];
    const child = spawn(join(root, 'node_modules', '.bin', name), args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
      env: { ...colour, ...(options.env ?? process.env) },
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (code, extra = '') =>
      resolveRun({
        code,
        output: Buffer.concat(chunks).toString('utf8') + extra,
        seconds: (performance.now() - started) / 1000,
      });
    child.on('error', (error) => finish(1, `${error.message}\n`));
    child.on('close', (code, signal) => finish(code ?? 1, signal ? `killed by ${signal}\n` : ''));
  });
}
