/**
 * The news-headline service of the outside APIs: pages of headlines per category from our data file,
 * with thumbnails and article pages served from the same folder. Answers follow the service's own
 * shape ({reason, result: {stat, data, page, pageSize}, error_code}), not the back-end envelope.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import { readBelow } from '../static';
import type { StandInDeps } from '../types';

/** One headline of the data file. */
export interface Headline {
  /**
   * Identifies the headline in its article address and in the lookup that registerToutiaoRoutes
   * builds. If two headlines shared a key, the later one would take over the address.
   */
  uniquekey: string;
  title: string;
  date: string;
  category: string;
  author_name: string;
  /** picture names under the images folder, at most three */
  thumbnails: string[];
}

/** The categories the service knows, with the label an article page shows. */
export const NEWS_CATEGORIES: Readonly<Record<string, string>> = {
  top: '推荐',
  guonei: '国内',
  guoji: '国际',
  yule: '娱乐',
  tiyu: '体育',
  junshi: '军事',
  keji: '科技',
  caijing: '财经',
  shishang: '时尚',
  youxi: '游戏',
  qiche: '汽车',
  jiankang: '健康',
};

/**
 * The closing slash has to stay: the picture route appends "images" directly to this text.
 */
const DATA_DIR = fileURLToPath(new URL('../data/toutiao/', import.meta.url));
const DATA_FILE = fileURLToPath(new URL('../data/toutiao.json', import.meta.url));
/**
 * Equal to the maximum, so a request without page_size gets the largest page allowed.
 */
const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 30;
/** The page that posts to the app's "Toaster" channel. */
const TOASTER_KEY = 'toaster';

/**
 * Arrays are also of type "object", so they are ruled out by a check of their own.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks one raw entry and copies the known fields into a new object, so extra keys of the file
 * are dropped. A missing or wrongly typed field throws, which stops the whole load rather than
 * skipping the entry.
 */
function readHeadline(value: unknown): Headline {
  if (!isRecord(value)) throw new Error('toutiao.json: a headline is not an object');
  const text = (key: string): string => {
    const field = value[key];
    if (typeof field !== 'string') throw new Error(`toutiao.json: "${key}" is not a text`);
    return field;
  };
  const thumbnails = value.thumbnails;
  if (!Array.isArray(thumbnails) || !thumbnails.every((name) => typeof name === 'string')) {
    throw new Error('toutiao.json: "thumbnails" is not a list of names');
  }
  // Names after the third are cut off here, because the index route has three thumbnail fields to
  // put them in.
  return {
    uniquekey: text('uniquekey'),
    title: text('title'),
    date: text('date'),
    category: text('category'),
    author_name: text('author_name'),
    thumbnails: thumbnails.slice(0, 3),
  };
}

/** Reads the data file: headlines per category code. */
export function loadHeadlines(file: string = DATA_FILE): Map<string, Headline[]> {
  // Read synchronously. As the default argument of registerToutiaoRoutes this runs at
  // registration, so a broken file fails there and not on a later request.
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(parsed)) throw new Error('toutiao.json: not an object');
  const byType = new Map<string, Headline[]>();
  // The file's own keys become the category codes, and the index route looks the requested type up
  // among them. File order is kept within a list and decides the paging.
  for (const [type, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) throw new Error(`toutiao.json: "${type}" is not a list`);
    byType.set(type, list.map(readHeadline));
  }
  return byType;
}

/**
 * Sets no HTTP status, so a failure goes out as 200 and the client has to read error_code.
 */
const failure = (c: Context, errorCode: number, reason: string): Response =>
  c.json({ reason, result: null, error_code: errorCode });

/**
 * Tells three cases apart: a missing or empty text gives the fallback, a bad one gives undefined,
 * a good one its number. "007" gives 7, while "0", "-1", "1.5" and the seven-digit "1000000" give
 * undefined. The six-digit limit also keeps the page arithmetic far inside exact integers.
 */
function positiveInt(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

/**
 * Writes the five characters that matter in HTML as numeric references, for instance "<" as
 * "&#60;". One pass over the text means that the "&" of a new reference is not escaped again.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Builds the page from one headline and its neighbours. Texts pass through escapeHtml and names in
 * addresses through encodeURIComponent before they enter the markup; a new field has to do the
 * same. Without thumbnails or related headlines the picture block or the list is simply empty.
 */
function articleHtml(headline: Headline, related: Headline[]): string {
  const pictures = headline.thumbnails
    .map((name) => `<img src="/toutiao/images/${encodeURIComponent(name)}" alt="" />`)
    .join('');
  const links = related
    .map(
      (other) =>
        `<li><a href="/toutiao/article/${encodeURIComponent(other.uniquekey)}.html">${escapeHtml(other.title)}</a></li>`,
    )
    .join('');
  const title = escapeHtml(headline.title);
  const author = escapeHtml(headline.author_name);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 16px/1.75 -apple-system, 'Noto Sans CJK SC', sans-serif; color: #333; }
h1 { font-size: 22px; line-height: 1.4; margin: 0 0 8px; }
.meta { color: #999; font-size: 13px; margin-bottom: 16px; }
img { display: block; width: 100%; border-radius: 6px; margin: 12px 0; }
h2 { font-size: 16px; margin: 28px 0 6px; color: #666; }
a { color: #3a6fd8; text-decoration: none; }
</style>
</head>
<body>
<h1>${title}</h1>
<div class="meta">${author} · ${escapeHtml(headline.category)} · ${escapeHtml(headline.date)}</div>
<p>据${author}消息，${title}。记者从相关方面了解到，这一动态在近期受到广泛关注，不少读者在第一时间留言讨论。</p>
${pictures}
<p>业内人士表示，接下来还将有更多进展公布。我们将持续关注后续情况，为读者带来第一手报道。</p>
<h2>相关阅读</h2>
<ul>${links}</ul>
</body>
</html>
`;
}

/** Registers "/toutiao/index", the article pages and the thumbnails. */
export function registerToutiaoRoutes(app: Hono, _deps: StandInDeps, headlines = loadHeadlines()): void {
  // Built once at registration. Besides the headline it keeps the list and position, from which
  // the article route finds neighbours without a search.
  const byKey = new Map<string, { headline: Headline; list: Headline[]; index: number }>();
  for (const list of headlines.values()) {
    list.forEach((headline, index) => byKey.set(headline.uniquekey, { headline, list, index }));
  }

  app.get('/toutiao/index', (c) => {
    const key = c.req.query('key');
    // The key has to be present, but its value is not compared with anything.
    if (!key) return failure(c, 10001, '错误的请求KEY');
    // An empty type counts as a missing one and means "top"; an unknown type is refused below.
    const type = c.req.query('type') || 'top';
    const list = headlines.get(type);
    if (!list) return failure(c, 223502, '不支持的新闻类型');
    const page = positiveInt(c.req.query('page'), 1);
    const pageSize = positiveInt(c.req.query('page_size'), DEFAULT_PAGE_SIZE);
    // undefined here means a text that positiveInt refused. An oversized page is refused too, not
    // cut down to the limit.
    if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) {
      return failure(c, 223503, '请求参数错误');
    }
    // Taken from the request, so the links lead back to the host and port under which the client
    // reached the server.
    const origin = new URL(c.req.url).origin;
    // Pages count from 1: page 2 of size 20 takes indexes 20 to 39. A page past the end gives an
    // empty slice, which is answered as a success.
    const data = list.slice((page - 1) * pageSize, page * pageSize).map((headline) => {
      const item: Record<string, string> = {
        uniquekey: headline.uniquekey,
        title: headline.title,
        date: headline.date,
        category: headline.category,
        author_name: headline.author_name,
        url: `${origin}/toutiao/article/${encodeURIComponent(headline.uniquekey)}.html`,
        is_content: '1',
      };
      const fields = ['thumbnail_pic_s', 'thumbnail_pic_s02', 'thumbnail_pic_s03'];
      // Picture i goes into field i, and a headline with one picture gets no second or third key
      // at all, rather than an empty text.
      headline.thumbnails.forEach((name, i) => {
        item[fields[i]] = `${origin}/toutiao/images/${encodeURIComponent(name)}`;
      });
      return item;
    });
    // The page numbers go back as texts, and they are the values in effect, defaults included.
    return c.json({
      reason: 'success!',
      result: { stat: '1', data, page: String(page), pageSize: String(pageSize) },
      error_code: 0,
    });
  });

  app.get('/toutiao/article/:name', async (c) => {
    const name = c.req.param('name');
    // The address works with and without the ".html" ending.
    const key = name.endsWith('.html') ? name.slice(0, -'.html'.length) : name;
    // Comes before the headline lookup, so this key is served from its own file. If the file
    // cannot be read, the request falls through and is treated like an ordinary article key.
    if (key === TOASTER_KEY) {
      const file = await readBelow(DATA_DIR, '/toaster.html');
      if (file) return c.body(new Uint8Array(file.body), 200, { 'content-type': file.type });
    }
    const found = byKey.get(key);
    if (!found) return c.html('<!doctype html><meta charset="utf-8"><p>文章不存在</p>', 404);
    const { list, index } = found;
    // Takes the next two headlines and wraps round at the end: in a list of 10, index 9 gives 0
    // and 1. The filter drops the article itself, which the wrap reaches in short lists, so a list
    // of two gives one link and a list of one gives none.
    const related = [list[(index + 1) % list.length], list[(index + 2) % list.length]].filter(
      (other) => other.uniquekey !== key,
    );
    return c.html(articleHtml(found.headline, related));
  });

  app.get('/toutiao/images/:name', async (c) => {
    // The name comes from the address, so the file is read through readBelow with the images
    // folder as its base; no file means a 404.
    const file = await readBelow(`${DATA_DIR}images`, `/${c.req.param('name')}`);
    if (!file) return c.notFound();
    return c.body(new Uint8Array(file.body), 200, {
      'content-type': file.type,
      'cache-control': 'public, max-age=86400',
    });
  });
}
