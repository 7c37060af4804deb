/*
 * Binds one p2p conversation to the shared chat scaffold. A message store, a voice recording flow
 * and a shake controller are created once per mounted page; recordings and extra-panel messages
 * both leave through the store, and received messages come back through its onReceived callback.
 * Callbacks that may run late consult the isOpen ref from useChatPage before they act on the page.
 * The payment assistant's conversation uses the same path but is read-only, with a fixed title and
 * no settings.
 */
import { useMemo, useState } from 'react';
import { ImMessageService, type ImMessage } from '@/im';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { ShakeAnimationController } from '@/widget/anim/ShakeAnimationController';
import { PAYMENT_ASSISTANT } from '@/widget/chat_item/AccountNoticeRow';
import { ChatScaffold } from '@/widget/chat/ChatScaffold';
import { ChatStore } from '@/widget/chat/ChatStore';
import { useChatStore } from '@/widget/chat/useChatStore';
import { useChatPage } from '@/widget/chat/useChatPage';
import { VoiceRecordFlow } from '@/widget/chat/VoiceRecordFlow';
import { VoiceRecordOverlay } from '@/widget/chat/VoiceRecordOverlay';
import { DefaultExtraWidget } from '@/widget/DefaultExtraWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { ChatSettingPage } from './ChatSettingPage';
import { chatExtraNavigation, chatRowContext } from './chatPageNavigation';

export interface P2PChatPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/** Messages one-to-one chats show per first load. */
const RECENT_LIMIT = 20;

/**
 * The kind check narrows the attachment so that its data can be read; a message without an
 * attachment simply gives false.
 */
const isPoke = (message: ImMessage): boolean =>
  message.messageType === 'custom' &&
  message.attachment?.kind === 'custom' &&
  message.attachment.data.type === 5;

/** A one-to-one conversation: its messages, and sending text and emoji into it. */
export function P2PChatPage({ sessionId }: P2PChatPageProps) {
  const { route } = useRouteContext();
  const [shake] = useState(() => new ShakeAnimationController());
  // The initialiser runs once per mount, so the store, like the voice flow below, stays bound to
  // the first sessionId. Showing another conversation takes a fresh mount, not a changed prop.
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
  const { audioPlayer, isOpen, listener } = useChatPage(store, voice);
  const { ownAccount } = useChatStore(store);
  const isReadOnly = sessionId === PAYMENT_ASSISTANT;

  function onPanelMessage(message: ImMessage): void {
    const isCustom = message.messageType === 'custom';
    void store.sendBuilt(message);
    // A custom message from the panel shakes the page whatever its data type, while a received one
    // must pass isPoke. The flag is read at call time, so nothing shakes after the page has
    // closed.
    if (isCustom && isOpen.current) shake.start();
  }

  // The getter reads the ref when a row asks, so rows see the current state although the context
  // object keeps its identity between renders.
  const rowContext = useMemo(() => chatRowContext(store, () => isOpen.current), [store, isOpen]);

  function close(): void {
    // Removing the page's own route works even when another page lies on top, where pop would take
    // that one instead. Pop is the fallback for a page drawn without a route.
    if (route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  function onBack(): void {
    // Fired only for the back action and before the route goes; closing after a deleted friend
    // calls close directly and announces no tab change.
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 1));
    close();
  }

  async function onSettings(): Promise<void> {
    const result = await AppNavigator.push<string>(
      pageRoute(() => <ChatSettingPage sessionId={sessionId} />),
    );
    // The push settles only when the settings page is popped, and the chat may have closed in the
    // meantime. Without the isOpen check, close could run a second time and, in its fallback, pop
    // an unrelated page.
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
