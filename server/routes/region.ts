/**
 * The administrative-region service of the outside APIs: the regions under a parent region, four
 * levels deep (province, city, district or county, street or town), from our data file. Answers
 * follow the service's own shape ({reason, result, error_code}), not the back-end envelope; a region
 * without regions under it answers success without "result".
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import type { StandInDeps } from '../types';

/** One region as the service answers it. */
export interface Region {
  id: string;
  name: string;
  /** the parent's id; "0" for a province */
  fid: string;
  /** "1" to "4" */
  level_id: string;
}

const DATA_FILE = fileURLToPath(new URL('../data/xzqh.json', import.meta.url));
const MAX_LEVEL = 4;
const TOP_FID = '0';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the data file (a tree of {id, name, children}) into the lists of regions under each parent
 * id; the provinces are under "". Ids must be unique and the tree at most four levels deep.
 */
export function loadRegions(file: string = DATA_FILE): Map<string, Region[]> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const byParent = new Map<string, Region[]>();
  const seen = new Set<string>();
  const readLevel = (list: unknown, fid: string, level: number): void => {
    if (!Array.isArray(list)) throw new Error('xzqh.json: a level is not a list');
    if (level > MAX_LEVEL) throw new Error(`xzqh.json: deeper than ${MAX_LEVEL} levels under ${fid}`);
    const regions: Region[] = [];
    for (const item of list) {
      if (!isRecord(item) || typeof item.id !== 'string' || typeof item.name !== 'string')
        throw new Error('xzqh.json: a region has no id or name');
      if (!/^\d{6,12}$/.test(item.id) || seen.has(item.id))
        throw new Error(`xzqh.json: bad or repeated id ${item.id}`);
      seen.add(item.id);
      regions.push({
        id: item.id,
        name: item.name,
        fid: fid === '' ? TOP_FID : fid,
        level_id: String(level),
      });
      if (item.children !== undefined) readLevel(item.children, item.id, level + 1);
    }
    if (regions.length > 0) byParent.set(fid, regions);
  };
  readLevel(parsed, '', 1);
  return byParent;
}

const failure = (c: Context, errorCode: number, reason: string): Response =>
  c.json({ reason, result: null, error_code: errorCode });

/** Registers "/xzqh/query?key=&fid=" ("fid" empty for the provinces). */
export function registerRegionRoutes(app: Hono, _deps: StandInDeps, regions = loadRegions()): void {
  const known = new Set<string>(['']);
  for (const list of regions.values()) for (const region of list) known.add(region.id);

  app.get('/xzqh/query', (c) => {
    if (!c.req.query('key')) return failure(c, 10001, '错误的请求KEY');
    const fid = c.req.query('fid') ?? '';
    if (!known.has(fid)) return failure(c, 206601, '行政区划不存在');
    const list = regions.get(fid);
    if (!list) return c.json({ reason: '查询成功', error_code: 0 });
    return c.json({ reason: '查询成功', result: list, error_code: 0 });
  });
}
