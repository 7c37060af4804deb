/*
 * Draws the settings of a one-to-one chat and carries out its actions. On mount the conversation
 * record and the client's mute state are read and handed to `useChatSwitches`, which from then on
 * owns the two switches and their writes. The other rows push a page, open the report sheet or ask
 * for confirmation first. Leaving goes through `close`, which returns `FRIEND_DELETED` after a
 * deletion and nothing on the back button.
 */
import { useCallback, useEffect, useState } from 'react';
import { ImMessageService, ImUserService } from '@/im';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { deleteFriend } from '@/ui/tab/mail_list/friendRelations';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { ReportReasonSheet } from '@/widget/ReportReasonSheet';
import { SettingArrowRow, SettingDangerRow, SettingSwitchRow } from '@/widget/SettingRows';
import { useChatSwitches, type ChatSwitches } from '@/widget/useChatSwitches';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { TipDialog } from '@/widget/TipDialog';
import { SetFriendRemark } from '@/ui/tab/mail_list/friend/SetFriendRemark';
import { CreateRoomPage } from './chat/group/CreateRoomPage';
import { ReportPage } from './ReportPage';
import './ChatSettingPage.css';

export interface ChatSettingPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/** The switch positions follow confirmed changes only; both are off until loaded. */
export type ChatSettingPageState = ChatSwitches;

/** What the page returns after the friend has been deleted; the chat page closes on it. */
export const FRIEND_DELETED = 'delete';

/** The settings of a one-to-one chat: the peer, a new group, remark, mute, pin, history, report, delete. */
export function ChatSettingPage({ sessionId }: ChatSettingPageProps) {
  const { route } = useRouteContext();
  // The option lets a chat be pinned before it has a conversation record; the pin then creates
  // one.
  const { switches, adopt, onMuteChange, onPinChange } = useChatSwitches(sessionId, {
    pinsWithoutRecord: true,
  });
  const [isReportSheetOpen, setReportSheetOpen] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after the page has gone, or after
    // `sessionId` changed, does not overwrite the switches with another chat's values.
    let isOpen = true;
    void (async function initData() {
      // Awaited for its effect only; the instance is not used here. The two reads start after it,
      // one after the other.
      await SpUtil.getInstance();
      const found = await ImMessageService.findSession({ sessionId, sessionType: 'p2p' });
      const muted = await ImUserService.isChatMuted(sessionId);
      // The mute state comes from the client and not from the record. A failed read carries no
      // `true`, so the switch then shows off.
      if (isOpen) adopt(found.data, muted.data === true);
    })();
    return () => {
      isOpen = false;
    };
  }, [sessionId, adopt]);

  const closeReportSheet = useCallback(() => setReportSheetOpen(false), []);

  function close(result?: string): void {
    // A deletion answers late, and another page may lie on top by then. `pop` would close that
    // page, so this route is taken out by identity instead. On top, or without a route in the
    // context, `pop` closes the page and hands over the result.
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop(result);
  }

  function onClearHistory(): void {
    // The arguments are the action on confirmation, the label of its button, the text and the
    // title. Cancelling runs nothing.
    TipDialog.showTipsDialog(
      () => void ImMessageService.clearRemoteHistory(sessionId, 'p2p'),
      '清除',
      '确定清除与该联系人的聊天记录吗？',
      '温馨提示',
    );
  }

  function onReportReason(reason: string): void {
    // The sheet is closed before the push, so it does not show again when the user comes back from
    // the report page.
    setReportSheetOpen(false);
    void AppNavigator.push(
      pageRoute(() => <ReportPage sessionId={sessionId} sessionType="p2p" reason={reason} />, {
        name: 'ReportPage',
      }),
    );
  }

  function onSetRemark(): void {
    void AppNavigator.push(
      pageRoute(() => <SetFriendRemark account={sessionId} />, { name: 'SetFriendRemark' }),
    );
  }

  function onDeleteFriend(): void {
    TipDialog.showTipsDialog(
      () => {
        // A refused deletion resolves to a falsy value and the page stays. Only a confirmed one
        // closes it, with the result the chat page waits for.
        void deleteFriend(sessionId).then((isDeleted) => {
          if (isDeleted) close(FRIEND_DELETED);
        });
      },
      '删除',
      '确认将联系人删除？删除后与该联系人的聊天记录将被清空。',
      '删除好友',
    );
  }

  // The back button calls `close()` through an arrow function, so no argument of the header's
  // callback can end up as the page's result. The switches get the confirmed positions from the
  // hook and keep no state of their own.
  return (
    <div className="chat-setting-page">
      <PageHeader title="聊天设置" size="points" onBack={() => close()} />
      <div className="chat-setting-members">
        <div className="chat-setting-member">
          <SessionAvatarWidget sessionId={sessionId} sessionType="p2p" />
          <span className="chat-setting-member-name">
            <SessionNickWidget
              sessionId={sessionId}
              sessionType="p2p"
              fontSize="calc(var(--sw) * 22)"
              maxLines={1}
            />
          </span>
        </div>
        <button
          type="button"
          className="chat-setting-member chat-setting-create"
          onClick={() =>
            void AppNavigator.push(pageRoute(() => <CreateRoomPage />, { name: 'CreateRoomPage' }))
          }
        >
          <img src="/assets/images/add_friend_group.png" alt="" />
          <span className="chat-setting-member-name">创建群聊</span>
        </button>
      </div>
      <SettingArrowRow
        label="设置备注"
        size="points"
        className="chat-setting-row--remark"
        onTap={onSetRemark}
      />
      <SettingSwitchRow label="消息免打扰" size="points" checked={switches.isMuted} onChange={onMuteChange} />
      <SettingSwitchRow label="置顶聊天" size="points" checked={switches.isPinned} onChange={onPinChange} />
      <SettingArrowRow
        label="清空聊天记录"
        size="points"
        className="chat-setting-row--gap-above"
        onTap={onClearHistory}
      />
      <SettingArrowRow
        label="违规举报"
        size="points"
        className="chat-setting-row--gap-below"
        onTap={() => setReportSheetOpen(true)}
      />
      <SettingDangerRow
        label="删除好友"
        size="points"
        className="chat-setting-row--gap-below"
        onTap={onDeleteFriend}
      />
      <ReportReasonSheet visible={isReportSheetOpen} onClose={closeReportSheet} onPick={onReportReason} />
    </div>
  );
}
