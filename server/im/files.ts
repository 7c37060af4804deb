/**
 * The IM service's file storage: POST /files with a one-time upload ticket (asked for over the
 * IM socket) stores the body under a name the server makes; GET /files/<name> serves it.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { readBodyWithin } from '../http';
import { readBelow } from '../static';
import type { StandInDeps } from '../types';

/** Largest upload, in bytes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Content types an upload may have, with the extension its stored name gets. */
const UPLOAD_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/webm': 'weba',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/amr': 'amr',
  'audio/wav': 'wav',
};

const SERVED_TYPES: Record<string, string> = {
  ...Object.fromEntries(Object.entries(UPLOAD_TYPES).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
};

const NAME = /^[A-Za-z0-9_-]{1,80}\.([a-z0-9]{2,5})$/;

function answer(c: Context, status: 200 | 400 | 401 | 413 | 415, body: Record<string, unknown>): Response {
  return c.json(body, status);
}

/** Registers the upload and download routes of IM files. */
export function registerImFileRoutes(app: Hono, deps: StandInDeps): void {
  app.post('/files', async (c) => {
    const account = deps.im.takeUploadTicket(c.req.header('x-im-ticket') ?? '');
    if (!account) return answer(c, 401, { code: 401, error: '上传凭证无效' });
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    const ext = UPLOAD_TYPES[type];
    if (!ext) return answer(c, 415, { code: 415, error: '不支持的文件类型' });
    const body = await readBodyWithin(c, MAX_UPLOAD_BYTES);
    if (!body) return answer(c, 413, { code: 413, error: '文件过大' });
    if (body.byteLength === 0) return answer(c, 400, { code: 400, error: '文件为空' });
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(join(deps.filesDir, name), body);
    deps.log.info(`im: stored an upload (${type}, ${body.byteLength} bytes)`);
    return answer(c, 200, { code: 200, url: `/files/${name}`, size: body.byteLength });
  });

  app.get('/files/:name', async (c) => {
    const name = c.req.param('name');
    const match = NAME.exec(name);
    if (!match) return c.notFound();
    const file = await readBelow(deps.filesDir, `/${name}`);
    if (!file) return c.notFound();
    const type = SERVED_TYPES[match[1]];
    return c.body(new Uint8Array(file.body), 200, {
      'content-type': type ?? 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      ...(type ? {} : { 'content-disposition': 'attachment' }),
    });
  });
}
