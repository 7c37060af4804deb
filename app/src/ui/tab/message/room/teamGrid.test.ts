/*
 * Checks the grid's whole path for a group of a given size and role: a generated member list is
 * shortened, turned into cells, and the cell count is turned into a height. The long table runs
 * that chain end to end, while the short one feeds bare cell counts to the height rule.
 */
import type { ImTeamMember, ImTeamMemberType } from '@/im';
import { gridAreaHeight, gridCells, gridMembers, type TeamGridCell } from './teamGrid';

const members = (n: number): ImTeamMember[] =>
  Array.from({ length: n }, (_, i) => ({
    teamId: 't1',
    account: `a${i + 1}`,
    type: i === 0 ? 'owner' : 'normal',
    teamNick: null,
    isInTeam: true,
    isMute: false,
    joinTime: i,
    invitorAccid: null,
  }));

/** The cells in short: the member's account, "+" or "−". */
const shown = (cells: TeamGridCell[]): string[] =>
  cells.map((cell) => (cell.kind === 'member' ? cell.member.account : cell.kind === 'add' ? '+' : '−'));

describe('the member grid of the group information page', () => {
  // Rows 15 and 16 straddle the cut: 15 ÷ 3 is not above 5, so all stay, while 16 loses 5 and
  // keeps 11. With "+" that makes 12 cells, and 12 ÷ 3 × 201 = 804.
  it.each([
    // member count, role, members shown, last cells, area height in design units
    [1, 'owner', 1, ['a1', '+', '−'], 201],
    [4, 'normal', 4, ['a4', '+'], 201],
    [4, 'manager', 4, ['a4', '+', '−'], 402],
    [5, 'normal', 5, ['a5', '+'], 402],
    [15, 'normal', 15, ['a15', '+'], 1005],
    [15, 'owner', 15, ['a15', '+', '−'], 1005],
    [16, 'normal', 11, ['a11', '+'], 804],
    [16, 'owner', 11, ['a11', '+', '−'], 804],
    [17, 'manager', 12, ['a12', '+', '−'], 804],
    [18, 'normal', 12, ['a12', '+'], 804],
    [20, 'normal', 14, ['a14', '+'], 1005],
    [30, 'owner', 20, ['a20', '+', '−'], 1407],
    [200, 'normal', 134, ['a134', '+'], 9045],
    [200, 'apply', 134, ['a134', '+'], 9045],
  ] as [number, ImTeamMemberType, number, string[], number][])(
    '%i members seen by a %s: %i member cells ending %j, %i units high',
    (count, role, memberCells, ending, height) => {
      const cells = gridCells(gridMembers(members(count)), role);
      expect(cells.filter((cell) => cell.kind === 'member')).toHaveLength(memberCells);
      expect(shown(cells).slice(-ending.length)).toEqual(ending);
      // A lone member is followed directly by "+", so the second cell differs there.
      expect(shown(cells).slice(0, 2)).toEqual(count > 1 ? ['a1', 'a2'] : ['a1', '+']);
      expect(gridAreaHeight(cells.length)).toBe(height);
    },
  );

  // Partial threes are dropped: 2 cells give 0, and 7 count as two threes, 402.
  it.each([
    [0, 0],
    [2, 0],
    [3, 201],
    [7, 402],
    [13, 804],
  ])('gives %i cells an area of %i units', (cells, height) => {
    expect(gridAreaHeight(cells)).toBe(height);
  });
});
