/*
 * Checks the pure rules behind the address form: the order of the form checks, the region text
 * built from a pick or a nearby place, and the heading of each level. The exact spaces matter in
 * the expected texts.
 */
import { PoisBean } from '@/bean/PoisBean';
import {
  addressFormError,
  keepRegionName,
  NO_REGION_NAMES,
  placeRegionText,
  regionLevelLine,
  regionTextOf,
  type AddressForm,
} from './addressRules';

/**
 * Passes every check; each case patches only the fields it is about.
 */
const filled: AddressForm = { name: '林小满', mobile: '13800000001', region: '广东省 ', detail: '10栋' };

describe('addressFormError', () => {
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['every field empty', { name: '', mobile: '', region: '', detail: '' }, '收件人为空'],
    ['no mobile and no region', { mobile: '', region: '' }, '收件人手机号为空'],
    ['no region', { region: '' }, '所在地区为空'],
    ['no detail and a bad mobile', { detail: '', mobile: '123' }, '详细地址为空'],
    ['only a ten-digit mobile', { mobile: '1380000000' }, '手机号格式错误，请重新输入'],
    ['a mobile of an unused range', { mobile: '12800000001' }, '手机号格式错误，请重新输入'],
    ['a name of blanks', { name: '   ' }, null],
    ['a filled form', {}, null],
  ])('answers %s', (_case, patch, toast) => {
    expect(addressFormError({ ...filled, ...patch })).toBe(toast);
  });
});

describe('the region text of a pick', () => {
  // Replays a pick from the top, the first name at level 1, the second at level 2, each step
  // building on the names kept so far.
  const pick = (...names: string[]) =>
    names.reduce((kept, name, index) => keepRegionName(kept, index + 1, name), NO_REGION_NAMES);

  it('puts two spaces between four names and none at the end', () => {
    // The first three names are kept with a trailing space and the join adds another, which makes
    // two; the street has none after it.
    expect(regionTextOf(pick('广东省', '深圳市', '南山区', '粤海街道'), true)).toBe(
      '广东省  深圳市  南山区  粤海街道',
    );
  });

  it('joins a pick that ended at the third level with single spaces and one at the end', () => {
    expect(regionTextOf(pick('广东省', '东莞市', '虎门镇'), false)).toBe('广东省 东莞市 虎门镇 ');
  });

  it('keeps nothing for a level outside 1 to 4', () => {
    // toBe demands the very same tuple back, not an equal copy.
    expect(keepRegionName(NO_REGION_NAMES, Number.NaN, '甲')).toBe(NO_REGION_NAMES);
    expect(keepRegionName(NO_REGION_NAMES, 5, '甲')).toBe(NO_REGION_NAMES);
  });

  it.each([
    [1, '请选择省份'],
    [2, '请选择城市'],
    [3, '请选择区/县'],
    [4, '请选择街道/镇'],
    [Number.NaN, '请选择街道/镇'],
  ])('heads level %d with %s', (level, line) => {
    expect(regionLevelLine(level)).toBe(line);
  });
});

describe('placeRegionText', () => {
  // `address` is unknown so that a case can pass a list or nothing in place of a text.
  const place = (address: unknown) =>
    PoisBean.fromJson({
      name: '软件产业基地',
      address,
      pname: '广东省',
      cityname: '深圳市',
      adname: '南山区',
    });

  it.each([
    ['a street address', '海天二路', '广东省 深圳市 南山区 海天二路'],
    ['an empty list for the address', [], '广东省 深圳市 南山区 '],
    ['no address', undefined, '广东省 深圳市 南山区 '],
  ])('gives single spaces throughout for %s', (_case, address, text) => {
    // Four parts are always joined, so an empty address still leaves the space after "南山区".
    expect(placeRegionText(place(address))).toBe(text);
  });
});
