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
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
