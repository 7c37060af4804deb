/**
 * Money goes only where a message may go: a transfer or a one-to-one red packet to a user who has
 * its sender on his black list gets the IM service's own refusal of that sender's messages.
 */
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import { ImCode } from '../im/wire';
import type { StandInDeps } from '../types';

/** Refuses money from `sender` when `receiver` has black-listed him; nothing has moved yet. */
export function requireNotBlockedBy(deps: StandInDeps, receiver: UserRow, sender: UserRow): void {
  if (deps.im.isBlocked(receiver.yf_code, sender.yf_code))
    throw new RouteError(ImCode.blocked, '对方已拒收你的消息');
}
