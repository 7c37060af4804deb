/**
 * The customer-service provider's side: the chat page the app's service window shows under "/cs/",
 * and the account pages its staff links open. The page builds everything it shows as text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import type { StandInDeps } from '../types';

const DATA_DIR = new URL('../data/cs/', import.meta.url);

const FILES = {
  '/cs/': { name: 'index.html', type: 'text/html; charset=utf-8' },
  '/cs/cs.js': { name: 'cs.js', type: 'text/javascript; charset=utf-8' },
  '/cs/cs.css': { name: 'cs.css', type: 'text/css; charset=utf-8' },
} as const;

/** Scripts and styles only from the page's own files; pictures (the user's avatar) from anywhere. */
const PAGE_POLICY =
  "default-src 'self'; img-src 'self' http: https: data:; object-src 'none'; base-uri 'none'";

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Registers the customer-service pages. */
export function registerCustomerServiceRoutes(app: Hono, _deps: StandInDeps): void {
  const bodies = new Map<string, string>();
  const read = (name: string): string => {
    let body = bodies.get(name);
    if (body === undefined) {
      body = readFileSync(fileURLToPath(new URL(name, DATA_DIR)), 'utf8');
      bodies.set(name, body);
    }
    return body;
  };

  app.get('/cs', (c) => c.redirect('/cs/'));
  for (const [path, file] of Object.entries(FILES)) {
    app.get(path, (c) =>
      c.body(read(file.name), 200, {
        'content-type': file.type,
        'content-security-policy': PAGE_POLICY,
        'cache-control': 'no-cache',
      }),
    );
  }

  app.get('/cs/user/:account', (c) => {
    const account = escapeHtml(c.req.param('account'));
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>用户 ${account}</title></head><body><h1>用户 ${account}</h1></body></html>`;
    return c.html(page, 200, { 'content-security-policy': "default-src 'none'" });
  });
}
