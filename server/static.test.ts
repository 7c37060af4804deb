/*
 * Checks how the files of a built app are served: compression, cache headers, missing files and
 * revalidation. Each test writes a small build into fresh temporary folders, creates the app over
 * it and sends requests straight to the app, with no port opened. Bodies that matter are
 * decompressed and compared with the text written to disk. All folders are removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { createApp } from './app';
import { createDeps } from './standIn';
import { testKeys } from './testEnvelope';

const BUNDLE = '/assets/index-B4znM6OZ.js';
/**
 * Repetitive, so it shrinks far below the quarter asked for later, and multi-byte, so a mix-up of
 * characters and bytes would show: each five-character repeat takes 13 bytes.
 */
const bundleText = `console.log(${JSON.stringify('会话列表 '.repeat(2000))});\n`;
const pageText = `<!doctype html><html><body><div id="root">${'<p>启动页</p>'.repeat(200)}</div></body></html>`;

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A stand-in serving a small built app: its page, a hashed bundle, a picture and a tiny style. */
function servedBuild(): { app: Hono; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  const filesDir = mkdtempSync(join(tmpdir(), 'lumora-static-files-'));
  folders.push(dir, filesDir);
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), pageText);
  // join keeps the leading slash of BUNDLE inside dir; resolve would take it as an absolute path.
  writeFileSync(join(dir, BUNDLE), bundleText);
  writeFileSync(join(dir, 'assets', 'tiny-Cq3x9ZpL.css'), 'a{color:red}');
  // 4096 equal bytes would compress very well, so a picture sent as it is shows that its kind
  // decided, not a lack of gain.
  writeFileSync(join(dir, 'assets', 'images', 'splash.png'), Buffer.alloc(4096, 7));
  // Given keys keep createDeps from calling loadOrCreateKeys.
  const deps = createDeps({ dbPath: ':memory:', control: false, filesDir, staticDir: dir, keys: testKeys() });
  return { app: createApp(deps), dir };
}

/**
 * app.request may return a response or a promise of one; this makes it a promise in both cases.
 */
const get = (app: Hono, path: string, headers: Record<string, string> = {}) =>
  Promise.resolve(app.request(path, { headers }));

/**
 * app.request hands back the raw body, so the test undoes the encoding named in the header itself.
 */
function decoded(body: ArrayBuffer, encoding: string | null): string {
  const bytes = Buffer.from(body);
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('the built app as the stand-in serves it', () => {
  // Brotli wins when the client ranks both alike or sends "*", a higher q puts gzip first, and q=0
  // rules an encoding out.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('answers Accept-Encoding "%s" with encoding %s, and the bytes decode to the file', async (accept, encoding) => {
    const { app } = servedBuild();

    for (const [path, text] of [
      [BUNDLE, bundleText],
      ['/', pageText],
    ]) {
      // For the empty case the header is left out altogether, not sent empty.
      const res = await get(app, path, accept ? { 'accept-encoding': accept } : {});

      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Expected on the uncompressed answer too, or a shared cache could give one client's
      // encoding to another.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      const body = await res.arrayBuffer();
      if (encoding) expect(body.byteLength).toBeLessThan(Buffer.byteLength(text) / 4);
      expect(decoded(body, encoding)).toBe(text);
    }
  });

  // A hashed name changes with its content, so the bundle may be kept a year (31536000 s is 365
  // days). The other names outlive a build, and no-cache makes the browser ask again before
  // reusing its copy.
  it.each([
    ['a hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['an address of the page that is not a file', '/chat/anything', 'no-cache'],
    ['a picture, whose name stays across builds', '/assets/images/splash.png', 'no-cache'],
  ])('keeps %s for as long as its name says', async (_what, path, cacheControl) => {
    const { app } = servedBuild();

    const res = await get(app, path, { 'accept-encoding': 'br' });

    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['a picture', '/assets/images/splash.png'],
    ['a text too small to gain', '/assets/tiny-Cq3x9ZpL.css'],
  ])('sends %s as it is', async (_what, path) => {
    const { app } = servedBuild();

    const res = await get(app, path, { 'accept-encoding': 'br, gzip' });

    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
    // These bytes are the same whatever the client accepts, so caches need not tell requests
    // apart.
    expect(res.headers.get('vary')).toBeNull();
  });

  it('answers a missing bundle with 404, not with the page under the bundle’s name', async () => {
    const { app } = servedBuild();

    // Unlike /chat/anything, a missing path under /assets must not fall back to the page, or HTML
    // would arrive where a script is expected.
    const res = await get(app, '/assets/index-Zz9Yy8Xx.js', { 'accept-encoding': 'br' });

    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBeNull();
  });

  it('answers 304 to a current copy and the new file once it has changed', async () => {
    const { app, dir } = servedBuild();
    const first = await get(app, '/', { 'accept-encoding': 'br' });
    // A missing header becomes an empty text, which the next line rejects.
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');

    const again = await get(app, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    // The uncompressed copy is another representation with a tag of its own.
    const plain = await get(app, '/', { 'if-none-match': etag });
    expect(plain.status).toBe(200);

    const rebuilt = `${pageText}<!-- 新版本 -->`;
    writeFileSync(join(dir, 'index.html'), rebuilt);
    // Puts the modification time 5 s ahead, so the rewrite differs in time even if both writes
    // fall within one tick of the file system's clock.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // Sends the tag of the old page, which must no longer match.
    const changed = await get(app, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(decoded(await changed.arrayBuffer(), changed.headers.get('content-encoding'))).toBe(rebuilt);
  });
});
