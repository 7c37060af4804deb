import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type of a file name, by its extension. */
export const contentTypeOf = (name: string): string =>
  TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';

/** A file read from disk, with what tells one version of it from the next. */
export interface StaticFile {
  body: Buffer;
  type: string;
  /** the file's absolute path */
  path: string;
  /** its size and modification time: changes when the file is written again */
  version: string;
}

/**
 * Reads a file below `root` for a URL path; undefined when the path leaves the folder, is not a
 * file, or does not exist.
 */
export async function readBelow(
  root: string,
  urlPath: string,
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return { body: await readFile(file), type: contentTypeOf(file), path: file, version: `${info.size}-${Math.trunc(info.mtimeMs)}` };
  } catch {
    return undefined;
  }
}

/** The encodings the stand-in compresses with, best first. */
export type ContentEncoding = 'br' | 'gzip';
const ENCODINGS: ContentEncoding[] = ['br', 'gzip'];

/**
 * The best encoding an Accept-Encoding header allows, or undefined for the file as it is. A coding
 * counts when it is named (or covered by "*") with a quality above zero.
 */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const of = (coding: string) => quality.get(coding) ?? quality.get('*') ?? 0;
  let best: ContentEncoding | undefined;
  for (const coding of ENCODINGS) if (of(coding) > 0 && (!best || of(coding) > of(best))) best = coding;
  return best;
}

/** Text formats gain from compression; pictures, sounds, videos and fonts are compressed already. */
const isCompressible = (type: string) => /^text\/|^application\/json|^image\/svg\+xml/.test(type);
/** Below this, the encoding's own header costs about what it saves. */
const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Each file is compressed once per version and encoding, as a host precompresses a build. Brotli
 * at a middle quality: within a tenth of its best size at a fiftieth of the time, so the first
 * request of a fresh stand-in is not held up.
 */
const compressed = new Map<string, Promise<Buffer>>();
const MAX_COMPRESSED_ENTRIES = 512;

function compress(file: StaticFile, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${file.version}:${file.path}`;
  let body = compressed.get(key);
  if (!body) {
    body =
      encoding === 'br'
        ? brotli(file.body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
            },
          })
        : gzipAsync(file.body, { level: 6 });
    // A rebuilt app leaves its old versions behind; the oldest go first.
    if (compressed.size >= MAX_COMPRESSED_ENTRIES) compressed.delete(compressed.keys().next().value!);
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

/**
 * Answers a file as a web host would: compressed when the client accepts it (with "Vary" so a cache
 * keeps one copy per encoding), under the given cache lifetime, and 304 when the client's copy
 * (by its entity tag) is current.
 */
export async function answerStatic(c: Context, file: StaticFile, cacheControl: string): Promise<Response> {
  const canCompress = isCompressible(file.type) && file.body.length >= MIN_COMPRESSED_BYTES;
  const encoding = canCompress ? negotiateEncoding(c.req.header('accept-encoding')) : undefined;
  // One tag per representation: the compressed copy is other bytes than the file.
  const etag = `W/"${file.version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'content-type': file.type,
    'cache-control': cacheControl,
    etag,
  };
  if (canCompress) headers.vary = 'Accept-Encoding';
  const known = c.req.header('if-none-match');
  if (known && known.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*'))
    return c.body(null, 304, headers);
  if (!encoding) return c.body(new Uint8Array(file.body), 200, headers);
  const body = await compress(file, encoding);
  return c.body(new Uint8Array(body), 200, { ...headers, 'content-encoding': encoding });
}
