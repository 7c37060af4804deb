/**
 * Starts the stand-in from the command line:
 *   tsx server/main.ts [--control] [--db PATH|:memory:] [--port N] [--no-static]
 * Settings: PORT, HOST (the address to listen on; loopback while the control API is on, unless set),
 * STANDIN_DB, STANDIN_CONTROL=1, STANDIN_TIME_ZONE (the users' zone of the back end's times),
 * STANDIN_TOKEN_DAYS (how long a sign-in lasts, 30), LUMORA_KEYS_FILE.
 */
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { signInLifetimeOfDays, startStandIn } from './standIn';
import { DEMO_SIGN_IN } from './db/seed';
import { usersTimeZone } from './money/timeText';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const port = Number(option('--port') ?? process.env.PORT ?? 8080);
const dbPath = option('--db') ?? process.env.STANDIN_DB ?? resolve(root, '.data', 'stand-in.db');
const control = flag('--control') || process.env.STANDIN_CONTROL === '1';
// A zone that is not one stops the start, rather than the first answer that tells a time.
const timeZone = usersTimeZone();
const staticDir = flag('--no-static') ? undefined : resolve(root, 'app', 'dist');

if (staticDir && !existsSync(resolve(staticDir, 'index.html'))) {
  console.warn('[stand-in] app/dist has no build yet: run "npm run build" (npm start does it for you)');
}

const standIn = await startStandIn({
  port,
  host: process.env.HOST,
  dbPath,
  control,
  staticDir,
  filesDir: resolve(root, '.data', 'files'),
  seed: 'demo-if-empty',
  signInLifetimeMs: signInLifetimeOfDays(process.env.STANDIN_TOKEN_DAYS),
});

console.log(`Lumora stand-in: ${standIn.url} (times in ${timeZone})`);
console.log(`Demo sign-in: mobile ${DEMO_SIGN_IN.mobile}, password ${DEMO_SIGN_IN.password}`);
if (control) {
  const reach = process.env.HOST ? `on ${process.env.HOST}` : 'on this machine only (HOST opens it)';
  console.log(`Control API: on (/__control/...), listening ${reach}`);
}

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
