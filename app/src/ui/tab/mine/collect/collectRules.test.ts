/*
 * Checks the favourites' pure rules through tables of input and expected result: length labels,
 * keeping times, ownership, download names, and the decoding and keying of a list. Nothing is
 * rendered or requested; each case calls one function and compares what it returns.
 */
import type { CollectBean } from '@/bean/collect/CollectBean';
import {
  collectEntries,
  collectFileName,
  collectTimeLabel,
  isOwnFavourite,
  videoLengthLabel,
  voiceLengthLabel,
} from './collectRules';

/**
 * An object becomes the JSON text a favourite carries, while a string goes in as it stands, so a
 * case can supply content that does not parse.
 */
const bean = (id: number | null, type: number | null, content: object | string): CollectBean => ({
  id,
  type,
  title: null,
  updateTime: null,
  content: typeof content === 'string' ? content : JSON.stringify(content),
});

describe('favourite labels', () => {
  // Part seconds are cut off, not rounded: 59_900 ms is still 00:59. Zero is a real length and
  // gets a label; null and NaN get an empty one.
  it.each<[number | null, string]>([
    [0, '00:00'],
    [5_000, '00:05'],
    [59_900, '00:59'],
    [60_000, '01:00'],
    [61_500, '01:01'],
    [95_000, '01:35'],
    [3_600_000, '01:00:00'],
    [3_660_000, '01:01:00'],
    [null, ''],
    [Number.NaN, ''],
  ])('a video of %s ms reads "%s"', (ms, label) => {
    expect(videoLengthLabel(ms)).toBe(label);
  });

  // Unlike a video, a voice without a length counts as 0 ms and reads 0".
  it.each<[number | null, string]>([
    [12_900, '12"'],
    [7_800, '7"'],
    [999, '0"'],
    [null, '0"'],
  ])('a voice of %s ms reads %s', (ms, label) => {
    expect(voiceLengthLabel(ms)).toBe(label);
  });

  // Clock parts left out count as 0 and fractions of a second are dropped. February 30 has the
  // right shape, but Date rolls it over to March 1, so the comparison of the parts fails and the
  // label is empty.
  it.each<[string | null, string]>([
    ['2024-01-15 09:05:03', '2024年01月15日 09时05分03秒'],
    ['2024-12-31 23:59:59', '2024年12月31日 23时59分59秒'],
    ['2024-01-15T10:00:00', '2024年01月15日 10时00分00秒'],
    ['2024-01-15 10:00:00.250', '2024年01月15日 10时00分00秒'],
    ['2024-01-15', '2024年01月15日 00时00分00秒'],
    ['2024-02-30 10:00:00', ''],
    ['2024-01-15 25:00:00', ''],
    ['15/01/2024 10:00', ''],
    ['', ''],
    [null, ''],
  ])('keeping time %s reads "%s"', (collectDate, label) => {
    expect(collectTimeLabel(collectDate)).toBe(label);
  });

  // Accounts must match whole, so lm1 and lm10 differ both ways round. An empty own account owns
  // nothing, not even a favourite with an empty sender.
  it.each<[string | null, string, boolean]>([
    ['lm1', 'lm1', true],
    ['lm1', 'lm10', false],
    ['lm10', 'lm1', false],
    [null, '', false],
    ['', '', false],
  ])('sender %s with own account "%s" is own: %s', (from, own, expected) => {
    expect(isOwnFavourite(from, own)).toBe(expected);
  });
});

describe('collectFileName', () => {
  // The bean's type is 3 in every row, so the ending follows the kind argument alone. Id 0 is
  // usable; null and negative ids give no name.
  it.each<[number | null, 'picture' | 'video', string | null]>([
    [42, 'picture', 'collect_42.png'],
    [42, 'video', 'collect_42.mp4'],
    [0, 'picture', 'collect_0.png'],
    [null, 'picture', null],
    [-1, 'video', null],
  ])('favourite %s as a %s is downloaded to %s', (id, kind, name) => {
    expect(collectFileName(bean(id, 3, {}), kind)).toBe(name);
  });

  it('gives each favourite its own name whatever its sender or digest says', () => {
    const sameSender = { url: 'http://x/a.png', fromAccount: '../../etc', md5: '../x' };
    expect(collectFileName(bean(1, 3, sameSender), 'picture')).not.toBe(
      collectFileName(bean(2, 3, sameSender), 'picture'),
    );
  });
});

describe('collectEntries', () => {
  // The second favourite with id 7 gets the key 7#1, which keeps list keys unique.
  it('decodes by the given kind, gives unreadable content no item, and keys a twice-listed id apart', () => {
    const list = [bean(7, 1, { content: '你好' }), bean(7, 1, { content: '你好' }), bean(8, 1, 'not json')];
    expect(collectEntries(list).map((e) => [e.key, e.item?.type ?? null])).toEqual([
      ['7', 1],
      ['7#1', 1],
      ['8', null],
    ]);
    // The given kind 4 wins over the bean's own type 1.
    expect(collectEntries([bean(9, 1, { url: 'http://x/v.mp4', duration: 3000 })], 4)[0].item).toMatchObject({
      type: 4,
      item: { url: 'http://x/v.mp4', duration: 3000 },
    });
  });
});
