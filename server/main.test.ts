/*
 * Starts the real server as a child process and probes from outside which addresses accept
 * connections. The child picks a free port and prints its URL, from which `startMain` takes the
 * port for `canConnect`. Children are collected in `running` and stopped after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** An IPv4 address of this machine that is not the loopback, when it has one. */
const otherAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

const running: ChildProcess[] = [];

/** Starts `server/main.ts` as `npm start` does (control API on), on a free port; answers the port. */
function startMain(env: Record<string, string> = {}): Promise<number> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--control', '--no-static', '--db', ':memory:', '--port', '0'],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  running.push(child);
  return new Promise((resolvePort, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /stand-in: http:\/\/[^:]+:(\d+)/.exec(out)?.[1];
      if (port) resolvePort(Number(port));
    });
    // Fails at once when the child ends before printing its URL, instead of waiting for the test's
    // timeout.
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

function canConnect(host: string, port: number): Promise<boolean> {
  return new Promise((resolveConnect) => {
    const socket = connect({ host, port });
    // An address may neither accept nor refuse; three seconds of silence count as unreachable. The
    // timeout event does not close the socket, hence the `destroy` in its handler.
    socket.setTimeout(3000);
    socket.on('connect', () => (socket.destroy(), resolveConnect(true)));
    socket.on('error', () => resolveConnect(false));
    socket.on('timeout', () => (socket.destroy(), resolveConnect(false)));
  });
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next test starts with
  // none.
  for (const child of running.splice(0)) child.kill('SIGTERM');
});

describe.skipIf(!otherAddress)('the stand-in with its control API on', () => {
  it('is reachable on the loopback only', async () => {
    const port = await startMain();
    expect(await canConnect('127.0.0.1', port)).toBe(true);
    expect(await canConnect(otherAddress ?? '', port)).toBe(false);
  }, 120_000);

  it('listens where HOST says', async () => {
    const port = await startMain({ HOST: '0.0.0.0' });
    expect(await canConnect(otherAddress ?? '', port)).toBe(true);
  }, 120_000);
});
