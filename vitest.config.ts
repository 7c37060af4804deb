import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadOrCreateKeys } from './server/keys.ts';

// Component tests use the same envelope keys as the stand-in, so both sides can talk.
const keys = loadOrCreateKeys();
process.env.VITE_SERVER_PUBLIC_KEY ??= keys.serverPublicKey;
process.env.VITE_APP_PRIVATE_KEY ??= keys.appPrivateKey;
process.env.VITE_AES_IV ??= keys.aesIv;

/** How long a test or a hook may take before it counts as hanging. */
const TIMEOUT_MS = 60_000;

export default defineConfig({
  test: {
    globals: true,
    passWithNoTests: true,
    projects: [
      {
        plugins: [react()],
        // The app's one alias for app/src, as its Vite build has it.
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          globals: true,
          // A time-out is there to end a test that hangs, not one that is slow: on a loaded machine
          // (every core busy with builds and browser tests beside them) a component test of a second
          // alone can take ten times as long without anything being wrong.
          testTimeout: TIMEOUT_MS,
          hookTimeout: TIMEOUT_MS,
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}'],
          setupFiles: ['app/src/test/setup.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          testTimeout: TIMEOUT_MS,
          hookTimeout: TIMEOUT_MS,
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
