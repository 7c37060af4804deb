/**
 * The emoji panel's four pages: each an insertion-ordered map from a position key to a code point,
 * drawn in insertion order and ending with the delete key (key 0, value 0). Pages 3 and 4 both
 * start their keys at 41; each page reads only its own table.
 */

/** One page: position key → code point; the entry 0 → 0 is the delete key. */
export type EmojiPage = ReadonlyMap<number, number>;

/** The value the delete key reports. */
export const EMOJI_DELETE = 0;

function page(firstKey: number, codePoints: readonly number[]): EmojiPage {
  const entries: [number, number][] = codePoints.map((codePoint, i) => [firstKey + i, codePoint]);
  entries.push([0, EMOJI_DELETE]);
  return new Map(entries);
}

const ascending = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

let pages: readonly [EmojiPage, EmojiPage, EmojiPage, EmojiPage] | undefined;

function allPages(): readonly [EmojiPage, EmojiPage, EmojiPage, EmojiPage] {
  pages ??= [
    page(1, ascending(0x1f600, 0x1f613)),
    page(21, ascending(0x1f614, 0x1f627)),
    page(41, [...ascending(0x1f628, 0x1f637), 0x1f641, 0x1f642, 0x1f643, 0x1f644]),
    page(
      41,
      [
        0x1f63c, 0x1f63d, 0x1f63e, 0x1f63f, 0x1f640, 0x1f638, 0x1f639, 0x1f63a, 0x1f63b, 0x1f645, 0x1f64b,
        0x1f646, 0x1f647, 0x1f64d, 0x1f64e, 0x1f649, 0x1f648, 0x1f64a,
      ],
    ),
  ];
  return pages;
}

/** The page tables, made on first use and never changed. */
export const EmojiUtil = {
  get emojiPage1(): EmojiPage {
    return allPages()[0];
  },
  get emojiPage2(): EmojiPage {
    return allPages()[1];
  },
  get emojiPage3(): EmojiPage {
    return allPages()[2];
  },
  get emojiPage4(): EmojiPage {
    return allPages()[3];
  },
  /** The four pages in panel order. */
  pages(): readonly EmojiPage[] {
    return allPages();
  },
};
