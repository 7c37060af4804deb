import type { PoisBean } from '@/bean/PoisBean';
import { isMobileNumber } from '@/utils/isMobileNumber';

/** The entry page's title when it adds an address; any other title edits the address it is given. */
export const ADD_ADDRESS_TITLE = '添加收货地址';
export const EDIT_ADDRESS_TITLE = '编辑收货地址';

export interface AddressForm {
  name: string;
  mobile: string;
  /** the region row's text */
  region: string;
  detail: string;
}

/**
 * The first failing check of the form, as its toast, or null when it may be saved. Only emptiness is
 * tested before the mobile number's form, so a name of blanks passes here.
 */
export function addressFormError({ name, mobile, region, detail }: AddressForm): string | null {
  if (name === '') return '收件人为空';
  if (mobile === '') return '收件人手机号为空';
  if (region === '') return '所在地区为空';
  if (detail === '') return '详细地址为空';
  if (!isMobileNumber(mobile)) return '手机号格式错误，请重新输入';
  return null;
}

/** The bold line of the region sheet for the level shown. */
export function regionLevelLine(level: number): string {
  switch (level) {
    case 1:
      return '请选择省份';
    case 2:
      return '请选择城市';
    case 3:
      return '请选择区/县';
    default:
      return '请选择街道/镇';
  }
}

/**
 * The names kept while picking a region, one per level. Levels 1 to 3 keep their name followed by a
 * space, the street its bare name.
 */
export type KeptRegionNames = readonly [string, string, string, string];

export const NO_REGION_NAMES: KeptRegionNames = ['', '', '', ''];

/** The names with `name` kept for `level` (1 to 4); other levels keep nothing. */
export function keepRegionName(kept: KeptRegionNames, level: number, name: string): KeptRegionNames {
  if (level < 1 || level > 4 || !Number.isInteger(level)) return kept;
  const next = [...kept] as [string, string, string, string];
  next[level - 1] = level === 4 ? name : `${name} `;
  return next;
}

/**
 * The region text of a finished pick. A pick that reached a street puts a space between the kept
 * names (two in all, as each of the first three ends in its own); one that ended earlier joins them
 * as they are, ending in a space.
 */
export function regionTextOf(kept: KeptRegionNames, hasStreet: boolean): string {
  return hasStreet ? kept.join(' ') : kept.join('');
}

/** A place's street address, without the service's texts for a missing one. */
export function placeAddress(place: PoisBean): string {
  return place.address === 'null' || place.address === '[]' ? '' : place.address;
}

/** The region text a nearby place gives: province, city, district and its address, one space apart. */
export function placeRegionText(place: PoisBean): string {
  return [place.pname ?? '', place.cityname ?? '', place.adname ?? '', placeAddress(place)].join(' ');
}
