/*
 * Checks the shop catalogue from both ends: the real file must load with its expected size and
 * have its pictures served, and spoiled files must be refused by loadShopCatalogue. The last group
 * asks the picture route for names it must not serve.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadShopCatalogue } from '../shopCatalogue';
import { testFolder } from '../testFolders';
import { testStandIn } from '../testStandIn';

describe('the shop catalogue the stand-in reads', () => {
  it('holds the tab list and seven categories, and the stand-in serves every picture they name', async () => {
    const catalogue = loadShopCatalogue();
    expect(catalogue.shopTab).toHaveLength(11);
    expect([...catalogue.categories.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const all = [catalogue.shopTab, ...catalogue.categories.values()].flat();
    // The tab list's 11 goods count here too, so the categories hold 140; a change to the
    // catalogue means updating these figures.
    expect(all).toHaveLength(151);

    const { app } = testStandIn();
    // The Set asks for a picture shared by several goods once.
    for (const picture of new Set(all.map((goods) => goods.picture))) {
      const res = await app.request(`/shop/goods/${picture}`);
      expect(res.status, picture).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  // Each row spoils one field, so a row that stops throwing points to the lost check.
  it.each([
    ['a price that is no whole fen', { title: 'a', money: '9.505', buyCount: 1, picture: 'beer-1.jpg' }],
    ['a price that is a number', { title: 'a', money: 9.5, buyCount: 1, picture: 'beer-1.jpg' }],
    ['a price of nothing', { title: 'a', money: '0.00', buyCount: 1, picture: 'beer-1.jpg' }],
    ['a picture outside the folder', { title: 'a', money: '9.50', buyCount: 1, picture: '../keys.json' }],
    ['an empty title', { title: '', money: '9.50', buyCount: 1, picture: 'beer-1.jpg' }],
  ])('refuses a file with %s', (_case, goods) => {
    const file = join(testFolder('lumora-shop-'), 'catalogue.json');
    writeFileSync(file, JSON.stringify({ shopTab: [goods], categories: {} }));
    expect(() => loadShopCatalogue(file)).toThrow();
  });
});

describe('GET /shop/goods/:name', () => {
  // The encoded slashes keep the climbing path in one segment, so it reaches the :name route
  // instead of being resolved away in the URL.
  it.each(['nope.jpg', '..%2F..%2Fapp.ts', '..%2Fshop.ts'])('answers 404 for %s', async (name) => {
    const { app } = testStandIn();
    expect((await app.request(`/shop/goods/${name}`)).status).toBe(404);
  });
});
