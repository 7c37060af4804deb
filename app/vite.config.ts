import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { loadOrCreateKeys } from '../server/keys.ts';
import { earlyStartScript, type EarlyFile } from './src/earlyStart.ts';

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
 * then finds its files already named and adds no links of its own. The tab frame's code is named
 * by the page's early script, only when a sign-in is stored: a signed-out start does not need it.
 */
function startupPreload(modules: { always: string[]; signedIn: string[] }): Plugin {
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
        const chunkOf = (module: string): string => {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module));
          // A renamed or inlined module would silently put the start-up back into a chain.
          if (!chunk) throw new Error(`start-up preload: ${module} is not a chunk of its own`);
          return chunk.fileName;
        };
        const stylesOf = (scripts: string[]) =>
          new Set(scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]));
        const entry = withImports([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
        const scripts = [...withImports(modules.always.map(chunkOf))].filter((name) => !entry.has(name));
        const styles = stylesOf(scripts);
        const signedIn = [...withImports(modules.signedIn.map(chunkOf))].filter(
          (name) => !entry.has(name) && !scripts.includes(name),
        );
        const signedInFiles: EarlyFile[] = [
          ...signedIn.map((name) => ({ rel: 'modulepreload' as const, href: base + name })),
          ...[...stylesOf(signedIn)]
            .filter((name) => !styles.has(name))
            .map((name) => ({ rel: 'preload' as const, href: base + name })),
        ];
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
          { tag: 'script', children: earlyStartScript(signedInFiles), injectTo: 'head' as const },
        ];
      },
    },
  };
}

/**
 * The start's chunks (the entry, the splash's steps, the tab frame and what they import) carry
 * Chromium's hint that every function in them runs at load: the engine then compiles them while
 * the file streams in, on a thread of its own, rather than one by one on the main thread at each
 * first call (the tab frame's first drawing spent much of its time there). Written once the chunks
 * are minified, which would drop the comment.
 */
function startupCompileHints(modules: string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'lumora-startup-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const start = new Set<Rollup.OutputChunk>();
        const visit = (chunk: Rollup.OutputChunk | undefined): void => {
          if (!chunk || start.has(chunk)) return;
          start.add(chunk);
          for (const imported of chunk.imports) visit(chunks.get(imported));
        };
        for (const chunk of chunks.values())
          if (chunk.isEntry || modules.some((module) => chunk.facadeModuleId?.endsWith(module))) visit(chunk);
        for (const chunk of start) {
          chunk.code = HINT + chunk.code;
          // The code moved down a line: so do its mappings.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    startupPreload({ always: ['/src/ui/splashStartup.ts'], signedIn: ['/src/ui/tab/TabNavigator.tsx'] }),
    startupCompileHints(['/src/ui/splashStartup.ts', '/src/ui/tab/TabNavigator.tsx']),
  ],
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
