// npm start: install what is missing, build the app, start the stand-in with the demo seed.
import { bin, ensureInstalled, root } from './lib.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

ensureInstalled();
bin('vite', ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
const child = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['server/main.ts', '--control', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
