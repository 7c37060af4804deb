/**
 * The first place in a list sorted by `compare` whose item does not sort before `item` (found by
 * halving): inserting there keeps the list sorted and puts `item` above the items equal to it.
 */
export function insertionPoint<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
