/*
 * Pins the emoji panel's page tables and the effect of its keys on the input text. The tables are
 * compared as ordered lists of hex strings, which keeps a mismatch readable as code points, and
 * the key handling is checked on plain characters and surrogate pairs.
 */
import { applyEmojiKey } from './applyEmojiKey';
import { EMOJI_DELETE, EmojiUtil, type EmojiPage } from './emojiTables';

const hex = (page: EmojiPage) => [...page.values()].map((v) => v.toString(16));
/**
 * Both ends are included: `range(1, 20)` yields 20 entries, "1" to "14" in hex.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => (from + i).toString(16));

describe('EmojiUtil page tables', () => {
  it.each([
    ['emojiPage1', EmojiUtil.emojiPage1, range(1, 20), range(0x1f600, 0x1f613)],
    ['emojiPage2', EmojiUtil.emojiPage2, range(21, 40), range(0x1f614, 0x1f627)],
    [
      'emojiPage3',
      EmojiUtil.emojiPage3,
      range(41, 60),
      [...range(0x1f628, 0x1f637), '1f641', '1f642', '1f643', '1f644'],
    ],
    [
      'emojiPage4',
      EmojiUtil.emojiPage4,
      range(41, 58),
      ['1f63c', '1f63d', '1f63e', '1f63f', '1f640', '1f638', '1f639', '1f63a', '1f63b'].concat([
        '1f645',
        '1f64b',
        '1f646',
        '1f647',
        '1f64d',
        '1f64e',
        '1f649',
        '1f648',
        '1f64a',
      ]),
    ],
  ])('%s holds its code points in drawing order and ends with the delete key', (_name, page, keys, codes) => {
    // Spreading a map keeps its insertion order, so a moved entry fails even when the set of keys
    // is the same.
    const keyHex = [...page.keys()].map((k) => k.toString(16));
    expect(keyHex).toEqual([...keys, '0']);
    expect(hex(page)).toEqual([...codes, '0']);
  });

  // The delete key takes one cell per page: 20 + 20 + 20 + 18 = 78 emoji.
  it('offers 78 emoji on 21, 21, 21 and 19 cells, none of them reporting the delete value', () => {
    const pages = EmojiUtil.pages();
    expect(pages.map((p) => p.size)).toEqual([21, 21, 21, 19]);
    // Filters by key, not by value, so an emoji wrongly holding the delete value would stay in the
    // list and fail the check below.
    const emoji = pages.flatMap((p) => [...p.entries()].filter(([key]) => key !== 0).map(([, v]) => v));
    expect(emoji).toHaveLength(78);
    expect(emoji).not.toContain(EMOJI_DELETE);
    expect(new Set(emoji).size).toBe(78);
    expect(emoji).not.toContain(0x1f64c);
    expect(emoji).not.toContain(0x1f64f);
  });
});

describe('applyEmojiKey', () => {
  it.each([
    ['appends the character of a code point', 'a', 0x1f600, 'a😀'],
    ['leaves an empty text empty on delete', '', 0, ''],
    ['removes an emoji of two UTF-16 units whole', 'a😀', 0, 'a'],
    ['removes one plain character', 'ab', 0, 'a'],
    ['removes a lone trailing high surrogate as one unit', 'a\ud83d', 0, 'a'],
    ['removes only the last of two emoji', '😀😁', 0, '😀'],
  ])('%s', (_name, text, key, expected) => {
    expect(applyEmojiKey(text, key)).toBe(expected);
  });
});
