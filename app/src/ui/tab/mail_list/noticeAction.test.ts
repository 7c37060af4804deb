/*
 * Checks which button or outcome a notice gets from its type, status and message, including null
 * for a kind the list does not show.
 */
import type { ImSystemNotice } from '@/im';
import { noticeActionOf } from './noticeAction';

type Case = [string, Pick<ImSystemNotice, 'type' | 'status' | 'content'>, ReturnType<typeof noticeActionOf>];

describe('noticeActionOf', () => {
  // With status "init" the message decides for friend requests: the two fixed answer texts give
  // "agreed" and "declined", and other text or null leaves the request open to accept. Once the
  // status is "passed" or "declined", the message no longer matters. Expired and ignored
  // invitations count as declined, and `applyJoinTeam` gives null although it is pending.
  it.each<Case>([
    ['a pending friend request', { type: 'addFriend', status: 'init', content: '我是陈思远' }, 'accept'],
    ['a pending request without a message', { type: 'addFriend', status: 'init', content: null }, 'accept'],
    [
      'a request accepted on an earlier visit',
      { type: 'addFriend', status: 'passed', content: '我是陈思远' },
      'agreed',
    ],
    [
      "the other side's acceptance",
      { type: 'addFriend', status: 'init', content: '同意了你的好友请求' },
      'agreed',
    ],
    [
      "the other side's refusal",
      { type: 'addFriend', status: 'init', content: '拒绝了你的好友请求' },
      'declined',
    ],
    ['a declined request', { type: 'addFriend', status: 'declined', content: '我是陈思远' }, 'declined'],
    ['a pending invitation', { type: 'teamInvite', status: 'init', content: '一起来' }, 'accept'],
    ['an accepted invitation', { type: 'teamInvite', status: 'passed', content: null }, 'agreed'],
    ['an expired invitation', { type: 'teamInvite', status: 'expired', content: null }, 'declined'],
    ['an ignored invitation', { type: 'teamInvite', status: 'ignored', content: null }, 'declined'],
    ['another kind of notice', { type: 'applyJoinTeam', status: 'init', content: null }, null],
  ])('shows %s as %s', (_case, notice, action) => {
    expect(noticeActionOf(notice)).toBe(action);
  });
});
