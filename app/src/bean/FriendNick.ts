import { ImUserService, isImSuccess } from '@/im';

export const FriendNick = {
  /**
   * The display name of an account: the friend's alias when it has one, else the IM nickname.
   * null when the friend look-up fails; "" when the profile look-up fails or finds nobody.
   */
  async getFriendNick(account: string): Promise<string | null> {
    const friend = await ImUserService.findFriend(account);
    if (!isImSuccess(friend)) return null;
    const alias = friend.data?.alias;
    if (alias !== undefined && alias !== null && alias !== '') return alias;
    const profile = await ImUserService.userProfile(account);
    if (!isImSuccess(profile) || profile.data === undefined) return '';
    return profile.data.nick;
  },
};
