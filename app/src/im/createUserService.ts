/*
 * Serves profiles, friends, blocked and muted accounts. Reads wait for `core.ready()` and answer
 * from the store, with copies of its records, while changes go to the service first and reach the
 * store only from its answer. `userProfile` joins the two: it asks the service through
 * `fetchUserProfiles` when the store has no copy.
 */
import { doneOf, resultOf, type ImCore } from './ImCore';
import { ImDecode } from './ImDecode';
import { ImCode, imFail, imOk } from './ImResult';
import type { ImUser, ImUserServiceApi } from './types';

export function createUserService(core: ImCore): ImUserServiceApi {
  const { store, streams } = core;

  /**
   * Profiles from the service. While it is out of reach (before the sign-in, offline), the copies
   * this device kept answer, when it has every one of them: a start draws its names at once.
   */
  async function fetchUserProfiles(accounts: string[]) {
    const answer = await core.request('user.fetch', { accounts: accounts.map(String) });
    if (answer.code === ImCode.disconnected) {
      await core.ready();
      // Accounts without a kept copy drop out, so the length check below tells whether all were
      // found. With three asked and two kept, the disconnected answer goes on to `resultOf`
      // instead of a partial list.
      const kept = accounts.flatMap((account) => {
        const user = store.users.get(account);
        return user ? [{ ...user }] : [];
      });
      if (kept.length === accounts.length) return imOk(kept);
    }
    const result = resultOf(answer, (data) => ImDecode.listOf(ImDecode.field(data, 'users'), ImDecode.user));
    // The store keeps the decoded objects and the caller gets copies, so editing a result leaves
    // the store as it was.
    for (const user of result.data ?? []) store.users.set(user.userId, user);
    return result.data ? imOk(result.data.map((user) => ({ ...user }))) : result;
  }

  return {
    userProfile: async (account) => {
      await core.ready();
      const stored = store.users.get(account);
      // A stored profile is answered without asking the service; a caller that needs the current
      // one uses `fetchUserProfiles`.
      if (stored) return imOk({ ...stored });
      const fetched = await fetchUserProfiles([account]);
      if (fetched.code !== ImCode.ok) return imFail(fetched.code, fetched.errorText ?? '查询失败');
      // The service can answer ok with an empty list for an unknown account, which becomes
      // `notFound` here.
      const user = fetched.data?.[0];
      return user ? imOk(user) : imFail(ImCode.notFound, '用户不存在');
    },

    fetchUserProfiles,

    updateOwnProfile: async (user: ImUser) => {
      // Only these fields are sent; the `userId` of the given record is left out and plays no part
      // in the update.
      const answer = await core.request('user.update', {
        user: {
          nick: user.nick,
          avatar: user.avatar,
          signature: user.signature,
          gender: user.gender,
          birthday: user.birthday,
          mobile: user.mobile,
          email: user.email,
          extension: user.extension,
        },
      });
      const result = resultOf(answer, (data) => ImDecode.user(ImDecode.field(data, 'user')));
      // Stores the profile as the service answered it, not as the caller passed it in.
      if (result.data) store.users.set(result.data.userId, result.data);
      return result.data ? imOk({ ...result.data }) : result;
    },

    isFriend: async (account) => {
      await core.ready();
      return imOk(store.friends.has(account));
    },

    findFriend: async (account) => {
      await core.ready();
      const friend = store.friends.get(account);
      // An account that is not a friend gives an ok result with undefined data, not a failure.
      return imOk(friend && { ...friend });
    },

    listFriends: async () => {
      await core.ready();
      return imOk([...store.friends.values()].map((friend) => ({ ...friend })));
    },

    friendsChanged: streams.friendsChanged,
    friendsDeleted: streams.friendsDeleted,
    usersChanged: streams.usersChanged,

    isBlocked: async (account) => {
      await core.ready();
      return imOk(store.blocked.includes(account));
    },

    listBlocked: async () => {
      await core.ready();
      return imOk([...store.blocked]);
    },

    unblock: async (account) => {
      const answer = await core.request('black.remove', { account });
      // The answer carries the whole remaining list, which replaces the stored one; a failed
      // request leaves the stored list alone.
      if (answer.code === ImCode.ok) store.blocked = ImDecode.texts(ImDecode.field(answer.data, 'blocked'));
      return doneOf(answer);
    },

    isChatMuted: async (account) => {
      await core.ready();
      return imOk(store.muted.has(account));
    },

    setChatMuted: async (account, muted) => {
      const answer = await core.request('mute.set', { account, muted });
      // As with `unblock`, the full set from the answer replaces the stored one, so `muted` is
      // never applied locally by itself.
      if (answer.code === ImCode.ok)
        store.muted = new Set(ImDecode.texts(ImDecode.field(answer.data, 'muted')));
      return doneOf(answer);
    },

    setFriendAlias: async (account, alias) => {
      const answer = await core.request('friend.alias', { account, alias });
      const friend = ImDecode.friend(ImDecode.field(answer.data, 'friend'));
      // When the answer holds no readable friend, the stored one stays, yet the result still
      // follows the service's code.
      if (answer.code === ImCode.ok && friend) store.friends.set(friend.userId, friend);
      return doneOf(answer);
    },
  };
}
