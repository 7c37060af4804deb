import type { ImMessage } from '@/im';

/** A message is the user's own when its sender is exactly the signed-in account. */
export function isOwnMessage(
  message: Pick<ImMessage, 'fromAccount'>,
  ownAccount: string | undefined,
): boolean {
  return ownAccount !== undefined && ownAccount !== '' && message.fromAccount === ownAccount;
}
