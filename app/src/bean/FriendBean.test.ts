/**
 * Checks how FriendBean reads IM friend records and looks up a signature or nickname, and how the
 * star mark is split from and joined to a stored alias. The profile fetch is a mock created in
 * vi.hoisted, because vi.mock is lifted above the imports and its factory needs the function to
 * exist already.
 */
const { fetchUserProfiles } = vi.hoisted(() => ({ fetchUserProfiles: vi.fn() }));

vi.mock('@/im', async (importOriginal) => ({
  ...(await importOriginal<typeof Im>()),
  ImUserService: { fetchUserProfiles },
}));

import type * as Im from '@/im';
import { DEFAULT_SIGN, FriendBean, readStarredAlias, starredAliasText } from './FriendBean';

describe('FriendBean', () => {
  // The alias keeps its mark here, and a mark at the end makes no star friend. The non-text alias
  // 7 reads as "".
  it.each([
    [{ userId: 'u1', alias: '☆老王' }, '☆老王', 1],
    [{ userId: 'u1', alias: '老王☆' }, '老王☆', 0],
    [{ userId: 'u1' }, '', 0],
    [{ userId: 'u1', alias: null }, '', 0],
    [{ userId: 'u1', alias: 7 }, '', 0],
  ])('reads the IM friend %j as alias %j, star %i', (json, alias, star) => {
    expect(FriendBean.fromJson(json)).toMatchObject({
      userId: 'u1',
      alias,
      star_friend: star,
      tag: '',
      isSelect: false,
    });
  });

  it.each([
    [
      'a profile with a signature',
      { code: 200, data: [{ signature: '你好', nick: '小明' }] },
      '你好',
      '小明',
    ],
    ['a profile without either', { code: 200, data: [{ signature: null, nick: null }] }, DEFAULT_SIGN, ''],
    ['an empty result', { code: 200, data: [] }, DEFAULT_SIGN, ''],
    ['a failed look-up', { code: 500, data: undefined }, DEFAULT_SIGN, ''],
  ])('looks up signature and nickname from %s', async (_name, result, sign, nick) => {
    // One stubbed result answers both look-ups below, since getSign and getNick each fetch the
    // profile anew.
    fetchUserProfiles.mockResolvedValue({ errorText: undefined, ...result });
    await expect(FriendBean.getSign('u1')).resolves.toBe(sign);
    await expect(FriendBean.getNick('u1')).resolves.toBe(nick);
    expect(fetchUserProfiles).toHaveBeenLastCalledWith(['u1']);
  });
});

describe('the star mark of an alias', () => {
  // For "☆☆老☆王" the first character sets the star to 1, then all three marks are removed, leaving
  // "老王".
  it.each([
    ['☆老王', '老王', 1],
    ['老王', '老王', 0],
    ['老王☆', '老王', 0],
    ['☆☆老☆王', '老王', 1],
    ['☆', '', 1],
    ['', '', 0],
    [null, '', 0],
  ])('reads the stored alias %j as %j, star %i', (stored, alias, starFriend) => {
    expect(readStarredAlias(stored)).toEqual({ alias, starFriend });
  });

  // A star friend without a remark is stored as the bare mark, which reads back as an empty alias
  // with star 1.
  it.each([
    ['老王', true, '☆老王'],
    ['老王', false, '老王'],
    ['', true, '☆'],
    ['', false, ''],
  ])('stores %j with the star %s as %j', (alias, isStar, stored) => {
    expect(starredAliasText(alias, isStar)).toBe(stored);
  });
});
