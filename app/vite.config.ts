import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { loadOrCreateKeys } from '../server/keys.ts';

// The envelope keys are build settings; unless the environment sets them, take the stand-in's.
const keys = loadOrCreateKeys();
process.env.VITE_SERVER_PUBLIC_KEY ??= keys.serverPublicKey;
process.env.VITE_APP_PRIVATE_KEY ??= keys.appPrivateKey;
process.env.VITE_AES_IV ??= keys.aesIv;
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
process.env.VITE_APP_VERSION ??= pkg.version;

const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    port: 5173,
    proxy: {
      '/api': standIn,
      '/imUser': standIn,
      '/imTeam': standIn,
      '/toutiao': standIn,
      '/xzqh': standIn,
      '/v3': standIn,
      '/v5': standIn,
      '/files': standIn,
      '/__control': standIn,
      '/cs': standIn,
      '/shop': standIn,
      '/im': { target: standIn.replace(/^http/, 'ws'), ws: true },
    },
  },
});
