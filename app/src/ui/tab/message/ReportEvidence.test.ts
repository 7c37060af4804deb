/*
 * Pins the rules of the evidence grid on plain string arrays, without rendering anything. Table
 * rows give a list, an input and the exact list expected back, so the order of the pictures and
 * the place of the add cell are checked together.
 */
import { ReportEvidence } from './ReportEvidence';

const ADD = ReportEvidence.ADD_CELL;
const pics = (...names: string[]) => names.map((name) => `blob:app/${name}`);
const nine = pics('1', '2', '3', '4', '5', '6', '7', '8', '9');

describe('ReportEvidence.afterPick', () => {
  // The add cell takes up an entry, so a pick fits while picks plus list length stay within ten.
  // Five onto four pictures gives 5 + 5 = 10 and fills the grid; eight onto two gives 8 + 3 = 11
  // and is refused whole, not cut short.
  it.each<[string, string[], string[], string[]]>([
    [
      'three into a fresh list go first, last picked first',
      [ADD],
      pics('a', 'b', 'c'),
      [...pics('c', 'b', 'a'), ADD],
    ],
    ['nine into a fresh list keep the picked order', [ADD], nine, nine],
    [
      'five onto four fill the grid',
      [...pics('1', '2', '3', '4'), ADD],
      pics('a', 'b', 'c', 'd', 'e'),
      [...pics('e', 'd', 'c', 'b', 'a'), ...pics('1', '2', '3', '4')],
    ],
    ['one onto two keeps the add cell', [...pics('1', '2'), ADD], pics('a'), [...pics('a', '1', '2'), ADD]],
    [
      'too many for the room change nothing',
      [...pics('1', '2'), ADD],
      pics('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'),
      [...pics('1', '2'), ADD],
    ],
    ['an empty pick changes nothing', [ADD], [], [ADD]],
  ])('%s', (_case, list, picked, expected) => {
    expect(ReportEvidence.afterPick(list, picked)).toEqual(expected);
  });
});

describe('ReportEvidence.afterDelete', () => {
  // Nine less one leaves eight entries without an add cell, so one is appended.
  it.each<[string, string[], string, string[]]>([
    [
      'a full grid gets the add cell back, last',
      nine,
      'blob:app/5',
      [...pics('1', '2', '3', '4', '6', '7', '8', '9'), ADD],
    ],
    ['a grid with room keeps its one add cell', [...pics('1', '2'), ADD], 'blob:app/1', [...pics('2'), ADD]],
    ['only the first copy goes', [...pics('1', '1'), ADD], 'blob:app/1', [...pics('1'), ADD]],
    ['an unknown entry changes nothing', [...pics('1'), ADD], 'blob:app/x', [...pics('1'), ADD]],
  ])('%s', (_case, list, entry, expected) => {
    expect(ReportEvidence.afterDelete(list, entry)).toEqual(expected);
  });
});

it.each([
  [[ADD], 9],
  [[...pics('1', '2', '3', '4'), ADD], 5],
  [nine, 1],
])('lets the picker give nine less the chosen pictures (%j → %i)', (list, limit) => {
  expect(ReportEvidence.pickLimit(list)).toBe(limit);
});
