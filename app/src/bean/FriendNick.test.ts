/**
 * Checks the order in which FriendNick falls back from friend alias to IM nickname, and what each
 * failed look-up gives. Both IM calls are hoisted mocks, set anew for each row, while the rest of
 * the IM module stays real.
 */
const { findFriend, userProfile } = vi.hoisted(() => ({ findFriend: vi.fn(), userProfile: vi.fn() }));

vi.mock('@/im', async (importOriginal) => ({
  ...(await importOriginal<typeof Im>()),
  ImUserService: { findFriend, userProfile },
}));

import type * as Im from '@/im';
import { FriendNick } from './FriendNick';

const ok = <T>(data: T) => ({ code: 200, data, errorText: undefined });
const failed = { code: 408, data: undefined, errorText: 'timeout' };

describe('FriendNick.getFriendNick', () => {
  // A failed friend look-up gives null even though the profile stub would succeed, because the
  // method returns before asking for it. A successful look-up without a record goes on to the
  // profile, whose null nickname is passed through.
  it.each([
    ['a friend with an alias', ok({ userId: 'u1', alias: '老王' }), ok({ userId: 'u1', nick: '王' }), '老王'],
    ['a friend with an empty alias', ok({ userId: 'u1', alias: '' }), ok({ userId: 'u1', nick: '王' }), '王'],
    ['a friend without alias', ok({ userId: 'u1', alias: null }), ok({ userId: 'u1', nick: '王' }), '王'],
    ['no friend record', ok(undefined), ok({ userId: 'u1', nick: '王' }), '王'],
    ['a failed friend look-up', failed, ok({ userId: 'u1', nick: '王' }), null],
    ['a failed profile look-up', ok(undefined), failed, ''],
    ['no profile', ok(undefined), ok(undefined), ''],
    ['a profile without nickname', ok(undefined), ok({ userId: 'u1', nick: null }), null],
  ])('gives for %s: %j', async (_name, friend, profile, expected) => {
    findFriend.mockResolvedValue(friend);
    userProfile.mockResolvedValue(profile);
    await expect(FriendNick.getFriendNick('u1')).resolves.toBe(expected);
    expect(findFriend).toHaveBeenLastCalledWith('u1');
  });
});
