import { Switch } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { HttpUtils } from '../../../http/HttpUtils';
import { ImMessageService, ImUserService, isImSuccess, type ImSession } from '../../../im';
import { AppNavigator, pageRoute, useRouteContext } from '../../../platform/navigator';
import { SpUtil } from '../../../utils/SpUtil';
import { PageHeader } from '../../../widget/PageHeader';
import { SessionAvatarWidget } from '../../../widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '../../../widget/user/SessionNickWidget';
import { TipDialog } from '../../../widget/TipDialog';
import { CreateRoomPage } from './chat/group/CreateRoomPage';
import { ReportPage } from './ReportPage';
import { ReportReasonSheet } from './ReportReasonSheet';
import './ChatSettingPage.css';

export interface ChatSettingPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/** The switch positions follow confirmed changes only; both are off until loaded. */
export interface ChatSettingPageState {
  isMuted: boolean;
  isPinned: boolean;
}

/** What the page returns after the friend has been deleted; the chat page closes on it. */
export const FRIEND_DELETED = 'delete';

/** A record for a conversation the IM client has none of yet (no message sent or received). */
function newSession(sessionId: string): ImSession {
  return {
    sessionId,
    sessionType: 'p2p',
    unreadCount: 0,
    tag: 0,
    extension: null,
    lastMessageId: null,
    lastMessageType: null,
    lastMessageContent: null,
    lastMessageAttachment: null,
    lastMessageFromAccount: null,
    lastMessageStatus: null,
    lastMessageTime: 0,
  };
}

/** The settings of a one-to-one chat: the peer, a new group, remark, mute, pin, history, report, delete. */
export function ChatSettingPage({ sessionId }: ChatSettingPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<ChatSettingPageState>({ isMuted: false, isPinned: false });
  const [isReportSheetOpen, setReportSheetOpen] = useState(false);
  // The conversation record (absent while loading and for a chat without any message yet); the
  // switch handlers change it between renders.
  const session = useRef<ImSession | undefined>(undefined);

  useEffect(() => {
    let isOpen = true;
    void (async function initData() {
      await SpUtil.getInstance();
      const found = await ImMessageService.findSession({ sessionId, sessionType: 'p2p' });
      const muted = await ImUserService.isChatMuted(sessionId);
      if (!isOpen) return;
      session.current = found.data;
      setState({ isMuted: muted.data === true, isPinned: (found.data?.tag ?? 0) !== 0 });
    })();
    return () => {
      isOpen = false;
    };
  }, [sessionId]);

  const closeReportSheet = useCallback(() => setReportSheetOpen(false), []);

  function close(result?: string): void {
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop(result);
  }

  async function onMuteChange(isMuted: boolean): Promise<void> {
    const answer = await ImUserService.setChatMuted(sessionId, isMuted);
    if (!isImSuccess(answer)) return;
    // The mute mark of the conversation list is read from the record's extension, which this replaces.
    const record = session.current;
    if (record) {
      const next = { ...record, extension: { mute: isMuted } };
      session.current = next;
      void ImMessageService.saveSession(next);
    }
    setState((s) => ({ ...s, isMuted }));
  }

  async function onPinChange(isPinned: boolean): Promise<void> {
    const base = session.current ?? {
      ...newSession(sessionId),
      extension: state.isMuted ? { mute: true } : null,
    };
    const next = { ...base, tag: isPinned ? Date.now() : 0 };
    session.current = next;
    const answer = await ImMessageService.saveSession(next);
    if (!isImSuccess(answer)) return;
    if (answer.data) session.current = answer.data;
    setState((s) => ({ ...s, isPinned }));
  }

  function onClearHistory(): void {
    TipDialog.showTipsDialog(
      () => void ImMessageService.clearRemoteHistory(sessionId, 'p2p'),
      '清除',
      '确定清除与该联系人的聊天记录吗？',
      '温馨提示',
    );
  }

  function onReportReason(reason: string): void {
    setReportSheetOpen(false);
    void AppNavigator.push(
      pageRoute(() => <ReportPage sessionId={sessionId} sessionType="p2p" reason={reason} />, {
        name: 'ReportPage',
      }),
    );
  }

  function onDeleteFriend(): void {
    TipDialog.showTipsDialog(
      () => {
        void SpUtil.getInstance().then((sp) => {
          HttpUtils.deleteFriend(
            sessionId,
            sp.getAccessToken() ?? '',
            () => {},
            () => close(FRIEND_DELETED),
          );
        });
      },
      '删除',
      '确认将联系人删除？删除后与该联系人的聊天记录将被清空。',
      '删除好友',
    );
  }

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
      {/* TODO: push SetFriendRemark with the session id once the contacts pages bring it. */}
      <SettingRow label="设置备注" className="chat-setting-row--remark" onTap={() => {}} />
      <div className="chat-setting-row">
        <span>消息免打扰</span>
        <Switch aria-label="消息免打扰" checked={state.isMuted} onChange={onMuteChange} />
      </div>
      <div className="chat-setting-row">
        <span>置顶聊天</span>
        <Switch aria-label="置顶聊天" checked={state.isPinned} onChange={onPinChange} />
      </div>
      <SettingRow label="清空聊天记录" className="chat-setting-row--gap-above" onTap={onClearHistory} />
      <SettingRow
        label="违规举报"
        className="chat-setting-row--gap-below"
        onTap={() => setReportSheetOpen(true)}
      />
      <button type="button" className="chat-setting-row chat-setting-delete" onClick={onDeleteFriend}>
        删除好友
      </button>
      <ReportReasonSheet visible={isReportSheetOpen} onClose={closeReportSheet} onPick={onReportReason} />
    </div>
  );
}

function SettingRow({ label, className, onTap }: { label: string; className: string; onTap: () => void }) {
  return (
    <button type="button" className={`chat-setting-row ${className}`} onClick={onTap}>
      <span>{label}</span>
      <img className="chat-setting-arrow" src="/assets/images/status_jiantou.png" alt="" />
    </button>
  );
}
