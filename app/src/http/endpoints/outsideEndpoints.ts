import { appConfig } from '@/config';
import { outsideGet } from './road';

/** News headlines, administrative regions and the map service; each sends its API key as "key". */
export const outsideEndpoints = {
  /** A page of 20 headlines of a category (page number first, though the query lists the category first). */
  toutiaoIndex: outsideGet('/toutiao/index', (page: number, type: string) => [
    ['key', appConfig().newsKey],
    ['type', type],
    ['page', page],
    ['page_size', 20],
    ['is_filter', 1],
  ]),
  /** The regions under a parent region ("" for the top level). */
  getXzqh: outsideGet('/xzqh/query', (fid: string) => [
    ['key', appConfig().regionKey],
    ['fid', fid],
  ]),
  /** Places within 2000 m of a location ("longitude,latitude"), up to 40. */
  mapSearchAround: outsideGet('/v3/place/around', (location: string, keywords: string) => [
    ['key', appConfig().mapKey],
    ['location', location],
    ['keywords', keywords],
    ['radius', 2000],
    ['offset', 40],
  ]),
  /** The location of an IP address. */
  getLocation: outsideGet('/v5/ip', (ip: string) => [
    ['key', appConfig().mapKey],
    ['type', 4],
    ['ip', ip],
  ]),
};
