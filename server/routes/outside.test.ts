import { testStandIn } from '../testStandIn';
import { distanceMetres, parseLocation } from './map';

type Json = Record<string, unknown>;

/**
 * The content type is checked on every call, so refusals are held to JSON as well as results.
 */
async function get(path: string): Promise<Json> {
  const res = await testStandIn('empty').app.request(`http://outside.test${path}`);
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as Json;
}

interface Region {
  id: string;
  name: string;
  fid: string;
  level_id: string;
}

/**
 * A missing `result` becomes null, which keeps "no regions below" apart from an empty list. An
 * error answer gives null too.
 */
const regions = async (fid: string) =>
  ((await get(`/xzqh/query?key=k&fid=${fid}`)).result ?? null) as Region[] | null;

describe('GET /xzqh/query', () => {
  // The top level is asked with an empty `fid`, but its regions name their parent as "0".
  it('answers every province at the top level, level 1 under "0"', async () => {
    const provinces = (await regions('')) ?? [];
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ id: '110000', name: '北京市', fid: '0', level_id: '1' });
    expect(provinces.map((p) => p.name)).toEqual(
      expect.arrayContaining(['广东省', '西藏自治区', '澳门特别行政区']),
    );
  });

  it('walks 广东省 深圳市 南山区 粤海街道 four levels down, and answers no "result" under a street', async () => {
    const path = ['广东省', '深圳市', '南山区', '粤海街道'];
    let fid = '';
    // Each found id is the parent of the next query. A name that is not found fails at the
    // `expect`, so the empty fallback after it only satisfies the types.
    for (const [index, name] of path.entries()) {
      const list = (await regions(fid)) ?? [];
      const found = list.find((region) => region.name === name);
      expect(found, name).toMatchObject({ fid: fid === '' ? '0' : fid, level_id: String(index + 1) });
      fid = found?.id ?? '';
    }
    // Under a street the `result` key is left out altogether, not sent as an empty list.
    expect(await get(`/xzqh/query?key=k&fid=${fid}`)).toEqual({ reason: '查询成功', error_code: 0 });
  });

  // The towns sit directly under the city at level 3, so nothing lies below them and a caller must
  // not count on a fourth level.
  it('ends at the third level where a city has towns and no districts', async () => {
    const towns = (await regions('441900')) ?? [];
    expect(towns.find((t) => t.name === '虎门镇')).toMatchObject({ level_id: '3' });
    expect(await regions(towns[0].id)).toBeNull();
  });

  it.each([
    ['no key', '/xzqh/query?fid=', 10001],
    ['an unknown parent', '/xzqh/query?key=k&fid=999999', 206601],
  ])('fails with %s', async (_case, path, code) => {
    expect(await get(path)).toMatchObject({ error_code: code });
  });
});

describe('the map service', () => {
  it('places an IPv4 address at the data file’s location', async () => {
    // The location is the same for any valid address; only `ip` is echoed from the request.
    expect(await get('/v5/ip?key=k&type=4&ip=203.0.113.9')).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      country: '中国',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      location: '113.943700,22.524000',
      ip: '203.0.113.9',
    });
  });

  // `isIP` gives 0 for the three-part address and 6 for the IPv6 one, and neither equals the
  // requested type 4. An empty location fails to parse, and 60000 lies above the largest radius of
  // 50,000.
  it.each([
    ['no key', '/v5/ip?type=4&ip=203.0.113.9', 'INVALID_USER_KEY'],
    ['an address that is not IPv4', '/v5/ip?key=k&type=4&ip=203.0.113', 'INVALID_PARAMS'],
    ['an IPv6 address asked as IPv4', '/v5/ip?key=k&type=4&ip=2001:db8::1', 'INVALID_PARAMS'],
    ['places without a location', '/v3/place/around?key=k&location=&keywords=&radius=2000', 'INVALID_PARAMS'],
    [
      'places with a radius past 50 km',
      '/v3/place/around?key=k&location=113.9437,22.524&radius=60000',
      'INVALID_PARAMS',
    ],
  ])('refuses %s with status "0"', async (_case, path, info) => {
    expect(await get(path)).toMatchObject({ status: '0', info });
  });

  it('finds the places within the radius, nearest first, at most `offset` of them', async () => {
    const answer = await get(
      '/v3/place/around?key=k&location=113.9437,22.524&keywords=&radius=2000&offset=40',
    );
    // The service sends distances as text, so they are turned into numbers before comparing; as
    // text, "1000" would sort before "200".
    const pois = answer.pois as { name: string; distance: string; pname: string; adname: string }[];
    expect(answer.status).toBe('1');
    expect(pois.length).toBeGreaterThan(20);
    expect(pois.every((p) => Number(p.distance) <= 2000 && p.adname === '南山区')).toBe(true);
    const distances = pois.map((p) => Number(p.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // `count` is the number found before paging. It equals the page's length here only because
    // everything within 2 km fits into an offset of 40.
    expect(answer.count).toBe(String(pois.length));
    const few = await get('/v3/place/around?key=k&location=113.9437,22.524&radius=2000&offset=5');
    // A smaller offset cuts the same sorted list: the first page of 5 is the start of the longer
    // answer.
    expect(few.pois).toEqual(pois.slice(0, 5));
  });

  // The keyword is also matched against type and address, so this relies on the data file: near
  // this point only stations hold it.
  it('keeps the places whose name, type or address holds the keyword', async () => {
    const answer = await get(
      `/v3/place/around?key=k&location=113.9437,22.524&keywords=${encodeURIComponent('地铁')}&radius=2000&offset=40`,
    );
    const names = (answer.pois as { name: string }[]).map((p) => p.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name.endsWith('地铁站'))).toBe(true);
  });

  // An in-process request has no socket, so `callerAddress` falls back to the loopback address.
  it('echoes the caller’s address for the public-IP layer', async () => {
    expect(await get('/public-ip')).toEqual({ ip: '127.0.0.1' });
  });

  // "181,22" has the right form but lies outside ±180 degrees. A space after the comma is refused
  // by the pattern.
  it.each([
    ['113.9437,22.524', { lng: 113.9437, lat: 22.524 }],
    ['-0.5,51.5', { lng: -0.5, lat: 51.5 }],
    ['181,22', undefined],
    ['113.9437, 22.524', undefined],
    ['113.9437', undefined],
  ])('reads the location %j', (text, point) => {
    expect(parseLocation(text)).toEqual(point);
  });

  // 0.01° × π/180 × 6,371,000 m is about 1111.9 m, rounded to 1112.
  it('measures about 1.1 km for a hundredth of a degree of latitude', () => {
    expect(Math.round(distanceMetres({ lng: 113.9, lat: 22.5 }, { lng: 113.9, lat: 22.51 }))).toBe(1112);
  });
});
