/**
 * The report page's evidence list: the chosen pictures in display order and, while fewer than nine
 * are chosen, the add cell as the last entry. Entries starting with "assets" are packaged pictures.
 */
const ADD_CELL = 'assets/images/wallet/add_bank.png';
const MAX_PICTURES = 9;

const hasAddCell = (list: readonly string[]): boolean => list.includes(ADD_CELL);

export const ReportEvidence = {
  /** the add cell's entry */
  ADD_CELL,

  /** The list of a fresh page: only the add cell. */
  initial(): string[] {
    return [ADD_CELL];
  },

  isAddCell(entry: string): boolean {
    return entry.includes(ADD_CELL);
  },

  /** How many pictures the picker may still give: nine less those chosen. */
  pickLimit(list: readonly string[]): number {
    return MAX_PICTURES + 1 - list.length;
  },

  /** The chosen pictures, without the add cell. */
  pictures(list: readonly string[]): string[] {
    return list.filter((entry) => !ReportEvidence.isAddCell(entry));
  },

  /**
   * The list after a pick: nine picks replace everything in picked order; fewer go to the front one
   * after another (the last picked first), with the add cell kept last while there is room.
   */
  afterPick(list: readonly string[], picked: readonly string[]): string[] {
    const n = picked.length;
    if (n === 0) return [...list];
    if (n === MAX_PICTURES) return [...picked];
    if (n + list.length > MAX_PICTURES + 1) return [...list];
    const front = [...picked].reverse();
    const pictures = [...front, ...ReportEvidence.pictures(list)];
    return pictures.length < MAX_PICTURES ? [...pictures, ADD_CELL] : pictures;
  },

  /** The list after a picture's delete mark: its first copy goes, and a full grid gets its add cell back. */
  afterDelete(list: readonly string[], entry: string): string[] {
    const index = list.indexOf(entry);
    if (index < 0) return [...list];
    const next = [...list.slice(0, index), ...list.slice(index + 1)];
    return next.length === MAX_PICTURES - 1 && !hasAddCell(next) ? [...next, ADD_CELL] : next;
  },
} as const;
