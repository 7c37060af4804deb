/*
 * Shows the latest IM system notices as a list and lets the user accept the pending ones or clear
 * them all. On mount the page reads the notices, joins them with their senders' profiles into rows
 * and stores those in one state object, which the bar and the list are drawn from. Accepting a
 * friend request goes to the back end first. Only after it agrees are the IM notice and the local
 * row marked as passed, a greeting sent and this page replaced by the chat. A group invitation
 * goes straight to the IM client.
 */
import { useEffect, useRef, useState } from 'react';
import { SystemMsgBean } from '@/bean/SystemMsgBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import {
  ImMessageFactory,
  ImMessageService,
  ImNoticeService,
  ImTeamService,
  ImUserService,
  isImSuccess,
  type ImSystemNotice,
} from '@/im';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { TipDialog } from '@/widget/TipDialog';
import { ACCEPTED_TEXT } from './noticeAction';
import { replaceWithChat } from './replacePage';
import { SystemMsgItem } from './SystemMsgItem';
import './NewFriendListPage.css';

/** `loading` until the notices have been read; `none` when the IM client answered without them. */
export type NewFriendListState =
  { status: 'loading' } | { status: 'none' } | { status: 'ready'; rows: SystemMsgBean[] };

/**
 * Sent in the user's name as a one-to-one text message once a friend request has been accepted.
 */
export const GREETING = '我通过了你的好友请求，快来和我聊天吧~';
const NOTICE_LIMIT = 10;

/**
 * Other kinds of notice are dropped after reading, so the page can show fewer rows than
 * NOTICE_LIMIT.
 */
const isListed = (notice: ImSystemNotice) => notice.type === 'addFriend' || notice.type === 'teamInvite';

/**
 * The rows of the notices, newest first: friend requests and group invitations whose sender's
 * profile could be read, all profiles in one request.
 */
async function rowsOf(notices: readonly ImSystemNotice[]): Promise<SystemMsgBean[]> {
  const listed = notices.filter(isListed);
  // Without a listed notice there is no sender to look up, so the profile request is skipped.
  if (listed.length === 0) return [];
  // One sender can have several notices; three notices from two accounts ask for two profiles, and
  // each notice still gets its own row below.
  const senders = [...new Set(listed.map((notice) => notice.fromAccount))];
  const answer = await ImUserService.fetchUserProfiles(senders);
  // A failed profile request gives an empty map, so every row is dropped and the page shows an
  // empty list instead of staying in loading.
  const profiles = new Map((isImSuccess(answer) ? (answer.data ?? []) : []).map((u) => [u.userId, u]));
  // Rows keep the order of the notices as answered; nothing is sorted here.
  return listed.flatMap((notice) => {
    const profile = profiles.get(notice.fromAccount);
    return profile ? [SystemMsgBean.create({ nick: profile.nick, avatar: profile.avatar, notice })] : [];
  });
}

async function openAddFriend(): Promise<void> {
  const { AddFriendPage } = await import('./AddFriendPage');
  void AppNavigator.push(pageRoute(() => <AddFriendPage />, { name: 'AddFriendPage' }));
}

/**
 * "新的朋友": the latest system notices (friend requests and group invitations) with "同意" while
 * pending, and "清空". Opening it resets the unread count of notices; it loads once.
 */
export function NewFriendListPage() {
  const { route } = useRouteContext();
  const [state, setState] = useState<NewFriendListState>({ status: 'loading' });
  // Ids of the requests now being accepted. A ref is used because a second tap must see the change
  // at once, before any render.
  const accepting = useRef(new Set<number>());
  // Tells the async work below whether the page is still mounted when an await returns.
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same refs.
    isOpen.current = true;
    async function initSpUtil(): Promise<void> {
      await SpUtil.getInstance();
      const answer = await ImNoticeService.listNotices(0, NOTICE_LIMIT);
      if (!isOpen.current) return;
      if (!isImSuccess(answer) || !answer.data) {
        setState({ status: 'none' });
        return;
      }
      const rows = await rowsOf(answer.data);
      if (isOpen.current) setState({ status: 'ready', rows });
    }
    void initSpUtil();
    void ImNoticeService.resetNoticeUnreadCount();
    return () => {
      isOpen.current = false;
    };
  }, []);

  // Changes only the local row, so its button gives way to the status text without reading the
  // notices again. The updater form builds on the latest state, so acceptances that finish close
  // together keep each other's change, and a list cleared meanwhile stays empty.
  function markPassed(messageId: number): void {
    setState((s) =>
      s.status === 'ready'
        ? {
            status: 'ready',
            rows: s.rows.map((row) =>
              row.notice?.messageId === messageId
                ? { ...row, notice: { ...row.notice, status: 'passed' } }
                : row,
            ),
          }
        : s,
    );
  }

  async function greetAndOpenChat(account: string): Promise<void> {
    const message = await ImMessageFactory.textMessage(account, 'p2p', GREETING);
    if (!isImSuccess(message) || !message.data) return;
    const sent = await ImMessageService.submitMessage(message.data);
    // The chat opens only after the greeting was sent and while this page is still mounted;
    // otherwise its route is no longer the one to replace.
    if (!isImSuccess(sent) || !isOpen.current) return;
    await replaceWithChat(route, account);
  }

  async function acceptFriend(notice: ImSystemNotice): Promise<void> {
    // One acceptance at a time per notice: a second tap while the first is under way sends nothing.
    if (accepting.current.has(notice.messageId)) return;
    accepting.current.add(notice.messageId);
    const answer = await callBackEnd(HttpUtils.addFriend, notice.fromAccount, ACCEPTED_TEXT, 3);
    // Released before the outcome is checked, so a request the back end refused can be tapped
    // again.
    accepting.current.delete(notice.messageId);
    if (!answer.ok) return;
    // These two IM calls are not awaited: the row and the greeting do not depend on their answers.
    void ImNoticeService.markNoticeRead(notice.messageId);
    void ImNoticeService.setNoticeStatus(notice.messageId, 'passed');
    markPassed(notice.messageId);
    void greetAndOpenChat(notice.fromAccount);
  }

  function onAccept(notice: ImSystemNotice): void {
    if (notice.type === 'teamInvite') {
      void ImTeamService.acceptTeamInvite(notice.targetId ?? '', notice.fromAccount);
      return;
    }
    void acceptFriend(notice);
  }

  function onClear(): void {
    TipDialog.showTipsDialog(
      () => {
        // The list empties at once, without waiting for the IM client's answer.
        void ImNoticeService.clearNotices();
        setState({ status: 'ready', rows: [] });
      },
      '确认',
      '确认清空消息列表？',
      '温馨提示',
    );
  }

  return (
    <div className="new-friend-page">
      <PageHeader
        title="新的朋友"
        right={
          <button
            type="button"
            className="new-friend-add"
            aria-label="添加好友"
            onClick={() => void openAddFriend()}
          >
            <img src="/assets/images/add_friend_mail.png" alt="" />
          </button>
        }
      />
      {state.status === 'ready' && (
        <div className="new-friend-list">
          <div className="new-friend-bar">
            <span>好友通知</span>
            <button type="button" className="new-friend-clear" onClick={onClear}>
              清空
            </button>
          </div>
          <div role="list" aria-label="好友通知">
            {state.rows.map((row) => (
              <div key={row.notice?.messageId} className="system-msg-slot">
                {SystemMsgItem.getMessageItem(row, () => row.notice && onAccept(row.notice))}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
