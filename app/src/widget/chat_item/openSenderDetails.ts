import { ImUserService, isImSuccess } from '@/im';
import type { ChatRowContext } from './ChatRowContext';

const STAR = '☆';

/**
 * Opens the details of an account as a friend (with its alias and star mark) or as a stranger;
 * a failed look-up opens nothing.
 */
export async function openSenderDetails(context: ChatRowContext, account: string): Promise<void> {
  const isFriend = await ImUserService.isFriend(account);
  if (!isImSuccess(isFriend)) return;
  if (isFriend.data !== true) {
    context.openUser({ userId: account, starFriend: 0, alias: '', type: 0 });
    return;
  }
  const friend = await ImUserService.findFriend(account);
  if (!isImSuccess(friend)) return;
  const alias = friend.data?.alias ?? '';
  context.openUser({
    userId: account,
    starFriend: alias.startsWith(STAR) ? 1 : 0,
    alias: alias.replaceAll(STAR, ''),
    type: 1,
  });
}
