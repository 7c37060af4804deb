import { useEffect, useMemo, useRef, useState } from 'react';
import type { ContactBean } from '../../../bean/ContactBean';
import { ImMessageService, type ImMessage, type ImSessionType } from '../../../im';
import { createVoicePlayer } from '../../../platform/audio';
import { AppNavigator, pageRoute, useRouteContext } from '../../../platform/navigator';
import { EventBusUtil, PageChangeEvent } from '../../../utils/EventBusUtil';
import { ShakeAnimationController } from '../../../widget/anim/ShakeAnimationController';
import type { ChatInputBarListener } from '../../../widget/ChatInputBar';
import { PAYMENT_ASSISTANT } from '../../../widget/chat_item/AccountNoticeRow';
import type { ChatRowContext, FriendDetailTarget } from '../../../widget/chat_item/ChatRowContext';
import { ChatScaffold } from '../../../widget/chat/ChatScaffold';
import { ChatStore } from '../../../widget/chat/ChatStore';
import { useChatStore } from '../../../widget/chat/useChatStore';
import { VoiceRecordFlow } from '../../../widget/chat/VoiceRecordFlow';
import { VoiceRecordOverlay } from '../../../widget/chat/VoiceRecordOverlay';
import { DefaultExtraWidget, type DefaultExtraNavigation } from '../../../widget/DefaultExtraWidget';
import { SessionNickWidget } from '../../../widget/user/SessionNickWidget';
import { FriendDetailPage } from '../mail_list/friend/FriendDetailPage';
import { CollectPage } from '../mine/collect/CollectPage';
import { RealNamePage } from '../mine/wallte/RealNamePage';
import { pushRedPacketDetail } from './chat/redpacket/RedPacketDetailPage';
import { RedPacketPage } from './chat/redpacket/RedPacketPage';
import { TeamRedPacketPage } from './chat/redpacket/TeamRedPacketPage';
import { TransferDetailPage } from './chat/transfer/TransferDetailPage';
import { TransferPage } from './chat/transfer/TransferPage';
import { ChatSettingPage } from './ChatSettingPage';
import { SelectFriendPage } from './SelectFriendPage';
import { VideoPlayPage } from './VideoPlayPage';

export interface P2PChatPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/** Messages one-to-one chats show per first load. */
const RECENT_LIMIT = 20;

const isPoke = (message: ImMessage): boolean =>
  message.messageType === 'custom' &&
  message.attachment?.kind === 'custom' &&
  message.attachment.data.type === 5;

/** The pages the more panel leads to, as any chat page pushes them. */
export const chatExtraNavigation: DefaultExtraNavigation = {
  pickContacts: () => AppNavigator.push<ContactBean[]>(pageRoute(() => <SelectFriendPage />)),
  openRedPacket: (sessionId, sessionType) =>
    void AppNavigator.push(
      pageRoute(() =>
        sessionType === 1 ? (
          <RedPacketPage sessionId={sessionId} />
        ) : (
          <TeamRedPacketPage teamId={sessionId} />
        ),
      ),
    ),
  openTransfer: (sessionId) =>
    void AppNavigator.push(pageRoute(() => <TransferPage sessionId={sessionId} />)),
  openRealName: (isRealName) =>
    void AppNavigator.push(pageRoute(() => <RealNamePage isRealName={isRealName} />)),
  pickFavourite: (sessionId: string, sessionType: ImSessionType) =>
    AppNavigator.push<ImMessage>(
      pageRoute(() => <CollectPage type={2} sessionId={sessionId} sessionType={sessionType} />),
    ),
};

/** A one-to-one conversation: its messages, and sending text and emoji into it. */
export function P2PChatPage({ sessionId }: P2PChatPageProps) {
  const { route, isActive } = useRouteContext();
  const [shake] = useState(() => new ShakeAnimationController());
  const [store] = useState(
    () =>
      new ChatStore({
        sessionId,
        sessionType: 'p2p',
        recentLimit: RECENT_LIMIT,
        sendReceipt: (message) => void ImMessageService.sendReadReceipt(message, message.sessionId),
        onReceived: (message) => {
          if (isPoke(message)) shake.start();
        },
      }),
  );
  const [voice] = useState(
    () =>
      new VoiceRecordFlow({
        sessionId,
        sessionType: 'p2p',
        send: (message) => void store.sendBuilt(message),
      }),
  );
  const [audioPlayer] = useState(createVoicePlayer);
  const { ownAccount } = useChatStore(store);
  const isOpen = useRef(true);
  const isReadOnly = sessionId === PAYMENT_ASSISTANT;

  useEffect(() => {
    isOpen.current = true;
    const stop = store.start();
    const stopVoice = voice.start();
    return () => {
      isOpen.current = false;
      stop();
      stopVoice();
      audioPlayer.release();
    };
  }, [store, voice, audioPlayer]);

  // A chat opened on top of this one took the screen; coming back takes it again.
  useEffect(() => {
    if (isActive) store.claimScreen();
  }, [isActive, store]);

  const listener = useMemo<ChatInputBarListener>(
    () => ({
      sendBtnOnTap: (text) => void store.sendText(text),
      textFieldOnTap: () => store.textFieldTapped(),
      emojiBtnOnTap: () => store.toggleEmoji(),
      moreBtnOnTap: () => store.toggleMore(),
      recordOrTextBtnOnTap: () => {},
      voiceBtnTouchDown: () => voice.touchDown(),
      voiceBtnDragOutside: () => voice.dragOutside(),
      voiceBtnTouchUpInside: () => voice.touchUpInside(),
      voiceBtnTouchUpOutside: () => voice.touchUpOutside(),
    }),
    [store, voice],
  );

  function onPanelMessage(message: ImMessage): void {
    const isCustom = message.messageType === 'custom';
    void store.sendBuilt(message);
    if (isCustom && isOpen.current) shake.start();
  }

  const rowContext = useMemo<ChatRowContext>(
    () => ({
      openUser: (target: FriendDetailTarget) => {
        if (isOpen.current) void AppNavigator.push(pageRoute(() => <FriendDetailPage {...target} />));
      },
      openVideo: (source: string) =>
        void AppNavigator.push(pageRoute(() => <VideoPlayPage source={source} />)),
      deleteMessage: (message: ImMessage) => {
        store.removeMessage(message.uuid);
        void ImMessageService.deleteMessage(message);
      },
      openTransferDetail: (bizNo: string, messageId: string) =>
        void AppNavigator.push(pageRoute(() => <TransferDetailPage bizNo={bizNo} messageId={messageId} />)),
      openRedPacketDetail: pushRedPacketDetail,
    }),
    [store],
  );

  function close(): void {
    if (route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  function onBack(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 1));
    close();
  }

  async function onSettings(): Promise<void> {
    const result = await AppNavigator.push<string>(
      pageRoute(() => <ChatSettingPage sessionId={sessionId} />),
    );
    if (result === 'delete' && isOpen.current) close();
  }

  const title = isReadOnly ? (
    <span className="chat-page-title--bold">Lumora小助手</span>
  ) : (
    <SessionNickWidget
      sessionId={sessionId}
      sessionType="p2p"
      fontSize="calc(var(--sw) * 30)"
      color="#ffffff"
      maxLines={1}
    />
  );

  return (
    <>
      <ChatScaffold
        store={store}
        title={title}
        onBack={onBack}
        onSettings={isReadOnly ? undefined : () => void onSettings()}
        isReadOnly={isReadOnly}
        rowContext={rowContext}
        listener={listener}
        shakeController={shake}
        audioPlayer={audioPlayer}
        morePanel={
          <DefaultExtraWidget
            sessionId={sessionId}
            ownAccount={ownAccount ?? ''}
            sessionType={1}
            onMessage={onPanelMessage}
            navigation={chatExtraNavigation}
          />
        }
      />
      <VoiceRecordOverlay flow={voice} />
    </>
  );
}
