import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { readBelow } from '../static';
import type { StandInDeps } from '../types';

/** Where the goods pictures lie: the picture host of the shop's catalogue. */
export const GOODS_PICTURES_DIR = fileURLToPath(new URL('../data/shop/goods/', import.meta.url));

/** The shop's picture host: the goods pictures the catalogue names, at "/shop/goods/<file>". */
export function registerShopRoutes(app: Hono, _deps: StandInDeps): void {
  app.get('/shop/goods/:name', async (c) => {
    const file = await readBelow(GOODS_PICTURES_DIR, `/${c.req.param('name')}`);
    if (!file) return c.notFound();
    return c.body(new Uint8Array(file.body), 200, {
      'content-type': file.type,
      'cache-control': 'public, max-age=86400',
    });
  });
}
