/**
 * The friend relations that several screens change alike: the black list, joined through the back
 * end and left through the IM client, each change announced with `BlackListChange` so the contact
 * list follows; and the end of a friendship, which the IM client later reports as a deleted friend.
 */
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ImUserService, isImSuccess } from '@/im';
import { BlackListChange, EventBusUtil } from '@/utils/EventBusUtil';

/** Puts `account` on the user's black list through the back end; true once it is there. */
export async function blockAccount(account: string): Promise<boolean> {
  const isDone = (await callBackEnd(HttpUtils.addBlackList, account)).ok;
  if (isDone) EventBusUtil.getInstance().fire(new BlackListChange(account, true));
  return isDone;
}

/** Takes `account` off the user's black list through the IM client; true once it is off. */
export async function unblockAccount(account: string): Promise<boolean> {
  const answer = await ImUserService.unblock(account);
  if (!isImSuccess(answer)) return false;
  EventBusUtil.getInstance().fire(new BlackListChange(account, false));
  return true;
}

/** Ends the friendship with `account` on the back end; true when the back end has ended it. */
export async function deleteFriend(account: string): Promise<boolean> {
  return (await callBackEnd(HttpUtils.deleteFriend, account)).ok;
}
