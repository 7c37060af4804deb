import type { ImSystemNotice } from '@/im';

/** What the right end of a new-friend row shows: the "同意" button, or the outcome. */
export type NoticeAction = 'accept' | 'agreed' | 'declined';

/** The message of an acceptance; the app sends it and the requester receives it as a notice. */
export const ACCEPTED_TEXT = '同意了你的好友请求';
const DECLINED_TEXT = '拒绝了你的好友请求';

/**
 * The action of a listed notice, or null for a kind the list does not show. It follows the notice's
 * status, so a request accepted on an earlier visit stays accepted; a pending friend request whose
 * text is an acceptance or a refusal (the other side's answer) has nothing left to accept.
 */
export function noticeActionOf(
  notice: Pick<ImSystemNotice, 'type' | 'status' | 'content'>,
): NoticeAction | null {
  if (notice.type !== 'addFriend' && notice.type !== 'teamInvite') return null;
  switch (notice.status) {
    case 'passed':
      return 'agreed';
    case 'declined':
    case 'ignored':
    case 'expired':
      return 'declined';
    case 'init':
      if (notice.type === 'addFriend' && notice.content === ACCEPTED_TEXT) return 'agreed';
      if (notice.type === 'addFriend' && notice.content === DECLINED_TEXT) return 'declined';
      return 'accept';
    default: {
      const unknown: never = notice.status;
      return unknown;
    }
  }
}
