/**
 * The app's web site, as the about page's "Lumora官网" and the share and help texts name it: one
 * static page under "/site/" (the app's default site address), with no script.
 */
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import type { StandInDeps } from '../types';

const PAGE = new URL('../data/site/index.html', import.meta.url);

/** Registers the site page. */
export function registerSiteRoutes(app: Hono, _deps: StandInDeps): void {
  let body: string | undefined;
  const page = () => (body ??= readFileSync(PAGE, 'utf8'));
  const headers = {
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'cache-control': 'no-cache',
  };
  app.get('/site', (c) => c.html(page(), 200, headers));
  app.get('/site/', (c) => c.html(page(), 200, headers));
}
