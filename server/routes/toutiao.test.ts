import { testStandIn } from '../testStandIn';

interface NewsAnswer {
  error_code: number;
  reason: string;
  result: { data: Record<string, string>[]; page: string; pageSize: string } | null;
}

async function news(query: string): Promise<NewsAnswer> {
  const { app } = testStandIn();
  const res = await app.request(`http://news.test/toutiao/index?${query}`);
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as NewsAnswer;
}

describe('GET /toutiao/index', () => {
  it('answers a page of headlines with absolute article and picture addresses', async () => {
    const answer = await news('key=k&type=junshi&page=1&page_size=20&is_filter=1');
    expect(answer.error_code).toBe(0);
    const data = answer.result?.data ?? [];
    expect(data).toHaveLength(20);
    expect(data.every((item) => item.category === '军事')).toBe(true);
    expect(data[0].url).toMatch(/^http:\/\/news\.test\/toutiao\/article\/[\w-]+\.html$/);
    expect(data[0].thumbnail_pic_s).toMatch(/^http:\/\/news\.test\/toutiao\/images\/t\d+\.png$/);
  });

  it('leaves out the thumbnails a headline does not have, so every row layout occurs', async () => {
    const data = (await news('key=k&type=top&page=1&page_size=20')).result?.data ?? [];
    // Counts the thumbnail keys present per headline. The set must hold 0, 1, 2 and 3, so the
    // first 20 headlines of "top" have to include a row of each kind.
    const counts = new Set(
      data.map(
        (item) =>
          ['thumbnail_pic_s', 'thumbnail_pic_s02', 'thumbnail_pic_s03'].filter((f) => f in item).length,
      ),
    );
    expect([...counts].sort()).toEqual([0, 1, 2, 3]);
  });

  it('pages through a category without repeating a headline and ends with an empty page', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => news(`key=k&type=keji&page=${page}&page_size=20`)),
    );
    // Three full pages of 20 give 60 distinct keys, so neither a gap nor an overlap goes unseen.
    // Page 4 starts at index 60, past the end, and is a success with no rows.
    const [first, second, third, past] = pages.map((answer) => answer.result?.data ?? []);
    const keys = [...first, ...second, ...third].map((item) => item.uniquekey);
    expect(new Set(keys).size).toBe(60);
    expect(past).toEqual([]);
    expect(pages[3].error_code).toBe(0);
  });

  // The three page cases share one code with the size case: 0 and "x" are no positive integers,
  // and 500 exceeds the limit of 30.
  it.each([
    ['no key', 'type=top&page=1', 10001],
    ['an unknown category', 'key=k&type=nope&page=1', 223502],
    ['page 0', 'key=k&type=top&page=0', 223503],
    ['a page that is not a number', 'key=k&type=top&page=x', 223503],
    ['too many a page', 'key=k&type=top&page=1&page_size=500', 223503],
  ])('fails for %s with the service error code', async (_title, query, code) => {
    const answer = await news(query);
    expect(answer).toEqual({ reason: expect.any(String), result: null, error_code: code });
  });
});

describe('article pages and pictures', () => {
  it('serves an article with its title escaped and links to related articles', async () => {
    const { app } = testStandIn();
    const list = (await news('key=k&type=yule&page=1&page_size=1')).result?.data ?? [];
    const res = await app.request(new URL(list[0].url).pathname);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<h1>${list[0].title}</h1>`);
    expect(html.match(/href="\/toutiao\/article\/[\w-]+\.html"/g)).toHaveLength(2);
  });

  it('serves the page that posts to the "Toaster" channel', async () => {
    const { app } = testStandIn();
    const html = await (await app.request('/toutiao/article/toaster.html')).text();
    expect(html).toContain("channel: 'Toaster'");
  });

  it('serves thumbnails as PNG and refuses paths that leave the folder', async () => {
    const { app } = testStandIn();
    const png = await app.request('/toutiao/images/t01.png');
    expect(png.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(new Uint8Array(await png.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // The encoded slashes keep the whole text in one path segment, so it reaches the picture route
    // instead of being resolved away in the address.
    expect((await app.request('/toutiao/images/..%2F..%2Ftoutiao.json')).status).toBe(404);
    expect((await app.request('/toutiao/article/nope.html')).status).toBe(404);
  });
});
