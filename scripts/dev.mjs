// npm run dev: the stand-in (API, IM, control) on PORT (8080) and Vite with hot reload on 5173, proxied to it.
// Both listen on this machine only, since Vite passes the control API on; HOST opens them deliberately.
import { ensureInstalled, root } from './lib.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

ensureInstalled();
const port = process.env.PORT ?? '8080';
const env = { ...process.env, PORT: port, STANDIN_URL: `http://127.0.0.1:${port}` };
const viteHost = process.env.HOST ? ['--host', process.env.HOST] : [];
const children = [
  spawn(join(root, 'node_modules', '.bin', 'tsx'), ['watch', 'server/main.ts', '--control', '--no-static'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
  spawn(join(root, 'node_modules', '.bin', 'vite'), ['--config', 'app/vite.config.ts', ...viteHost], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
children.forEach((c) =>
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  }),
);
