import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadOrCreateKeys } from './server/keys.ts';

// Component tests use the same envelope keys as the stand-in, so both sides can talk.
const keys = loadOrCreateKeys();
process.env.VITE_SERVER_PUBLIC_KEY ??= keys.serverPublicKey;
process.env.VITE_APP_PRIVATE_KEY ??= keys.appPrivateKey;
process.env.VITE_AES_IV ??= keys.aesIv;

export default defineConfig({
  test: {
    globals: true,
    passWithNoTests: true,
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          globals: true,
          // Component tests wait for visible states; on a loaded machine (e2e and builds beside
          // them) those can take longer than the 5 s default without anything being wrong.
          testTimeout: 15_000,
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
          testTimeout: 15_000,
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
