/** The section of names that start with no letter. */
export const OTHER = '#';

/** An entry of an indexed list: its section tag and whether its section header shows above it. */
interface Tagged {
  tag: string;
  isShowSuspension: boolean;
}

/** Letters in text order, "#" after everything. */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER) return 1;
  if (b === OTHER) return -1;
  return a < b ? -1 : 1;
}

/**
 * Tags the entries of an indexed list, sorts them by tag (letters in order, "#" last, keeping the
 * given order within a tag) and marks the first entry of each tag as showing its section header.
 * Returns new records.
 */
export function sortByTag<T extends Tagged>(entries: readonly T[], tagOf: (entry: T) => string): T[] {
  const tags = entries.map(tagOf);
  // Indexes sorted, each record copied once: a list of thousands is sorted at every change.
  const order = tags.map((_, index) => index).sort((a, b) => compareTags(tags[a], tags[b]));
  return order.map((index, at) => ({
    ...entries[index],
    tag: tags[index],
    isShowSuspension: at === 0 || tags[order[at - 1]] !== tags[index],
  }));
}
