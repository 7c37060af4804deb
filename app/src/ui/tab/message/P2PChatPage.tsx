import { useEffect, useMemo, useRef, useState } from 'react';
import { ImMessageService, type ImMessage } from '../../../im';
import { AppNavigator, pageRoute, useRouteContext } from '../../../platform/navigator';
import { EventBusUtil, PageChangeEvent } from '../../../utils/EventBusUtil';
import { ShakeAnimationController } from '../../../widget/anim/ShakeAnimationController';
import type { ChatInputBarListener } from '../../../widget/ChatInputBar';
import { PAYMENT_ASSISTANT } from '../../../widget/chat_item/AccountNoticeRow';
import type { ChatRowContext, FriendDetailTarget } from '../../../widget/chat_item/ChatRowContext';
import { ChatScaffold } from '../../../widget/chat/ChatScaffold';
import { ChatStore } from '../../../widget/chat/ChatStore';
import { SessionNickWidget } from '../../../widget/user/SessionNickWidget';
import { FriendDetailPage } from '../mail_list/friend/FriendDetailPage';
import { ChatSettingPage } from './ChatSettingPage';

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
  const isOpen = useRef(true);
  const isReadOnly = sessionId === PAYMENT_ASSISTANT;

  useEffect(() => {
    isOpen.current = true;
    const stop = store.start();
    return () => {
      isOpen.current = false;
      stop();
    };
  }, [store]);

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
      // TODO: hold-to-talk voice messages arrive with the voice recorder flow.
      recordOrTextBtnOnTap: () => {},
      voiceBtnTouchDown: () => {},
      voiceBtnDragOutside: () => {},
      voiceBtnTouchUpInside: () => {},
      voiceBtnTouchUpOutside: () => {},
    }),
    [store],
  );

  const rowContext = useMemo<ChatRowContext>(
    () => ({
      openUser: (target: FriendDetailTarget) => {
        if (isOpen.current) void AppNavigator.push(pageRoute(() => <FriendDetailPage {...target} />));
      },
    }),
    [],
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
    <ChatScaffold
      store={store}
      title={title}
      onBack={onBack}
      onSettings={isReadOnly ? undefined : () => void onSettings()}
      isReadOnly={isReadOnly}
      rowContext={rowContext}
      listener={listener}
      shakeController={shake}
      // TODO: the more panel (album, video, card, red packet, transfer, poke, favourites).
      morePanel={<div className="chat-page-more" />}
    />
  );
}
