/*
 * Checks what a member row is called, which section it is filed under, and whether its name has to
 * be clipped. Name and section are tested on the same row because the section is computed from the
 * displayed name.
 */
import { TeamMemberBean } from '@/bean/team/TeamMemberBean';
import { prepareTags } from '@/bean/sortContacts';
import { displayNameOf, mayOverflowRow, memberTagOf } from './teamMemberSetRows';

// Some names here are read by the pinyin converter, which the picker loads before it sorts.
beforeAll(() => prepareTags(['☆']));

describe('the name and section of a member row', () => {
  it.each([
    ['the group nickname first', { teamNick: '阿杰', nick: 'Zoe' }, '阿杰', 'A'],
    ['the IM nickname when the group nickname is empty', { teamNick: '', nick: 'Zoe' }, 'Zoe', 'Z'],
    ['the account when the member has neither', { teamNick: '', nick: '', account: 'lm2' }, 'lm2', 'L'],
    ['"#" for a name that starts with a digit', { teamNick: '', nick: '9号' }, '9号', '#'],
    ['"#" for a leading star, which is no section here', { teamNick: '☆星星', nick: '' }, '☆星星', '#'],
    ['"我" under W', { teamNick: '我', nick: '我' }, '我', 'W'],
  ])('%s', (_case, fields, name, tag) => {
    // The case's fields come after the placeholder account, so "lm2" replaces "x" where given.
    const row = TeamMemberBean.create({ account: 'x', ...fields });
    expect(displayNameOf(row)).toBe(name);
    expect(memberTagOf(row)).toBe(tag);
  });
});

describe('which names a row clips', () => {
  // Length alone does not decide: the emoji name is only 4 UTF-16 units and the ligature 1, yet
  // both fall outside the permitted character ranges and are clipped.
  it.each([
    ['a short name', '陈思远', false],
    ['14 Chinese characters, the most that fit', '国'.repeat(14), false],
    ['14 of the widest Latin letters', 'W'.repeat(14), false],
    ['15 characters', '国'.repeat(15), true],
    ['an emoji, which may be wider than the font size', '小明😀', true],
    ['a ligature many times its font size wide', '\ufdfd', true],
  ])('%s', (_case, name, isClipped) => {
    expect(mayOverflowRow(name)).toBe(isClipped);
  });
});
