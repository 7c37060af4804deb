/**
 * The map service of the outside APIs and the public-IP echo the app's IP layer asks:
 *
 *   GET /v5/ip?key=&type=4&ip=            where an address is: every address of a known form is
 *                                         placed at the data file's one location
 *   GET /v3/place/around?key=&location=&keywords=&radius=&offset=
 *                                         the places of the data file within the radius, nearest
 *                                         first, whose name, type or address holds the keyword
 *   GET /public-ip                        {"ip"}: the caller's address as this server sees it
 *
 * Answers follow the map service's own shape ({status: "1" | "0", info, infocode, ...}).
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import { isIP } from 'node:net';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import type { StandInDeps } from '../types';

/** A place of the data file, as the service answers it (without its distance). */
export interface Place {
  name: string;
  type: string;
  address: string;
  /** "longitude,latitude" */
  location: string;
  pname: string;
  cityname: string;
  adname: string;
}

export interface IpLocation {
  country: string;
  province: string;
  city: string;
  district: string;
  location: string;
}

export interface MapData {
  ipLocation: IpLocation;
  pois: Place[];
}

const DATA_FILE = fileURLToPath(new URL('../data/places.json', import.meta.url));
const DEFAULT_RADIUS = 3000;
const MAX_RADIUS = 50_000;
const DEFAULT_OFFSET = 20;
const MAX_OFFSET = 50;
const MAX_KEYWORD = 80;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function texts<K extends string>(value: unknown, keys: readonly K[], where: string): Record<K, string> {
  if (!isRecord(value)) throw new Error(`places.json: ${where} is not an object`);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const field = value[key];
    if (typeof field !== 'string') throw new Error(`places.json: ${where}."${key}" is not a text`);
    out[key] = field;
  }
  return out;
}

/** Reads and checks the data file; a malformed file stops the stand-in at start. */
export function loadMapData(file: string = DATA_FILE): MapData {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(parsed) || !Array.isArray(parsed.pois)) throw new Error('places.json: not map data');
  const ipLocation = texts(
    parsed.ipLocation,
    ['country', 'province', 'city', 'district', 'location'] as const,
    'ipLocation',
  );
  const pois = parsed.pois.map((poi, i) =>
    texts(poi, ['name', 'type', 'address', 'location', 'pname', 'cityname', 'adname'] as const, `pois[${i}]`),
  );
  for (const { location } of [ipLocation, ...pois]) {
    if (!parseLocation(location)) throw new Error(`places.json: bad location ${location}`);
  }
  return { ipLocation, pois };
}

/** "longitude,latitude" as two numbers in range; undefined for anything else. */
export function parseLocation(text: string): { lng: number; lat: number } | undefined {
  const match = /^(-?\d{1,3}(?:\.\d{1,8})?),(-?\d{1,2}(?:\.\d{1,8})?)$/.exec(text);
  if (!match) return undefined;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const refuse = (c: Context, info: string, infocode: string): Response =>
  c.json({ status: '0', info, infocode });

/** A whole number from a query value within [min, max]; the fallback when absent; undefined when bad. */
function boundedInt(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The caller's address; IPv4 seen through an IPv6 socket as its plain form. */
function callerAddress(c: Context): string {
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    // an in-process request (tests) has no socket
  }
  if (!address) return '127.0.0.1';
  if (address === '::1') return '127.0.0.1';
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

export function registerMapRoutes(app: Hono, _deps: StandInDeps, data: MapData = loadMapData()): void {
  const placed = data.pois.flatMap((poi) => {
    const point = parseLocation(poi.location);
    return point ? [{ poi, point }] : [];
  });

  app.get('/public-ip', (c) => c.json({ ip: callerAddress(c) }));

  app.get('/v5/ip', (c) => {
    if (!c.req.query('key')) return refuse(c, 'INVALID_USER_KEY', '10001');
    const type = c.req.query('type');
    const ip = c.req.query('ip') ?? '';
    if ((type !== '4' && type !== '6') || isIP(ip) !== Number(type))
      return refuse(c, 'INVALID_PARAMS', '20000');
    return c.json({ status: '1', info: 'OK', infocode: '10000', ...data.ipLocation, ip });
  });

  app.get('/v3/place/around', (c) => {
    if (!c.req.query('key')) return refuse(c, 'INVALID_USER_KEY', '10001');
    const centre = parseLocation(c.req.query('location') ?? '');
    const radius = boundedInt(c.req.query('radius'), DEFAULT_RADIUS, 0, MAX_RADIUS);
    const offset = boundedInt(c.req.query('offset'), DEFAULT_OFFSET, 1, MAX_OFFSET);
    const page = boundedInt(c.req.query('page'), 1, 1, 100);
    const keyword = (c.req.query('keywords') ?? '').trim().toLowerCase();
    if (!centre || radius === undefined || offset === undefined || page === undefined)
      return refuse(c, 'INVALID_PARAMS', '20000');
    if (keyword.length > MAX_KEYWORD) return refuse(c, 'INVALID_PARAMS', '20000');
    const found = placed
      .map(({ poi, point }) => ({ poi, distance: Math.round(distanceMetres(centre, point)) }))
      .filter(({ poi, distance }) => {
        if (distance > radius) return false;
        if (keyword === '') return true;
        return [poi.name, poi.type, poi.address].some((text) => text.toLowerCase().includes(keyword));
      })
      .sort((a, b) => a.distance - b.distance);
    const pois = found
      .slice((page - 1) * offset, page * offset)
      .map(({ poi, distance }) => ({ ...poi, distance: String(distance) }));
    return c.json({
      status: '1',
      count: String(found.length),
      info: 'OK',
      infocode: '10000',
      suggestion: { keywords: [], cities: [] },
      pois,
    });
  });
}
