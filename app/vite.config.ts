import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { loadOrCreateKeys } from '../server/keys.ts';

// The envelope keys are build settings; unless the environment sets them, take the stand-in's.
const keys = loadOrCreateKeys();
process.env.VITE_SERVER_PUBLIC_KEY ??= keys.serverPublicKey;
process.env.VITE_APP_PRIVATE_KEY ??= keys.appPrivateKey;
process.env.VITE_AES_IV ??= keys.aesIv;
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
process.env.VITE_APP_VERSION ??= pkg.version;

const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

/**
 * The page itself names the code that every start runs (the splash's steps with the IM client), so
 * the browser fetches it side by side with the entry rather than once the entry has run; the import
 * then finds its files already named and adds no links of its own. The tab frame is left out: a
 * signed-out start does not need it, and the splash asks for it as soon as it knows.
 */
function startupPreload(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'lumora-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const withImports = (start: string[]): Set<string> => {
          const found = new Set<string>();
          const visit = (name: string): void => {
            if (found.has(name)) return;
            found.add(name);
            for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
          };
          start.forEach(visit);
          return found;
        };
        const entry = withImports([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
        const startup = withImports(
          modules.map((module) => {
            const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module));
            // A renamed or inlined module would silently put the start-up back into a chain.
            if (!chunk) throw new Error(`start-up preload: ${module} is not a chunk of its own`);
            return chunk.fileName;
          }),
        );
        const scripts = [...startup].filter((name) => !entry.has(name));
        const styles = new Set(
          scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]),
        );
        return [
          ...scripts.map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + name },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((name) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + name },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), startupPreload(['/src/ui/splashStartup.ts'])],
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
      // The control API answers only requests addressed to the stand-in itself; pages never call it.
      '/__control': { target: standIn, changeOrigin: true },
      '/cs': standIn,
      '/shop': standIn,
      '/im': { target: standIn.replace(/^http/, 'ws'), ws: true },
    },
  },
});
