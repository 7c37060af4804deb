/*
 * Draws one chat from its store's snapshot and hands the user's actions back, so the component
 * keeps no state of its own. Scroll position, reaching the top, taps on the messages, typed text
 * and emoji keys go straight to the store, while the input bar's other events go to the page's
 * listener. The mode in the snapshot decides which panel stands under the bar. The message list is
 * mounted once the first load has answered, with or without data.
 */
import type { ReactNode } from 'react';
import type { ImTeamMemberType } from '@/im';
import { ShakeAnimationType, ShakeAnimationWidget } from '@/widget/anim/ShakeAnimationWidget';
import type { ShakeAnimationController } from '@/widget/anim/ShakeAnimationController';
import { ChatInputBar, ChatInputBarType, type ChatInputBarListener } from '@/widget/ChatInputBar';
import type { ChatAudioPlayer, ChatRowContext } from '@/widget/chat_item/ChatRowContext';
import { EmojiWidget } from '@/widget/EmojiWidget';
import { ChatMessageList } from './ChatMessageList';
import type { ChatStore } from './ChatStore';
import { useChatStore } from './useChatStore';
import './ChatScaffold.css';

export interface ChatScaffoldProps {
  store: ChatStore;
  title: ReactNode;
  onBack(): void;
  /** the settings button; none when absent */
  onSettings?: () => void;
  /** no input bar and no panel: the conversation can only be read */
  isReadOnly?: boolean;
  rowContext: ChatRowContext;
  /**
   * Must pass the bar's button taps on to the store (toggleEmoji, toggleMore, textFieldTapped),
   * since only text changes are wired to it here; otherwise no panel opens.
   */
  listener: ChatInputBarListener;
  teamRole?: ImTeamMemberType;
  audioPlayer?: ChatAudioPlayer;
  shakeController: ShakeAnimationController;
  /** what stands under the bar in mode more */
  morePanel?: ReactNode;
}

/** The screen shared by the chat pages: accent header, message list, input bar and its panels. */
export function ChatScaffold({
  store,
  title,
  onBack,
  onSettings,
  isReadOnly = false,
  rowContext,
  listener,
  teamRole,
  audioPlayer,
  shakeController,
  morePanel,
}: ChatScaffoldProps) {
  // Handlers below call the store instead of computing from this value: applyEmoji reads the
  // store's current text, so two keys tapped before a redraw both count.
  const chat = useChatStore(store);

  // messages and firstItemIndex must come from the same snapshot: with 20 rows put on top the
  // index falls from 1,000,000,000 to 999,999,980, so the row that was first keeps its number.
  return (
    <div className="chat-page-shake">
      <ShakeAnimationWidget
        shakeAnimationController={shakeController}
        shakeAnimationType={ShakeAnimationType.LeftRightShake}
      >
        <div className="chat-page">
          <header className="chat-page-header">
            <button type="button" className="chat-page-back" aria-label="返回" onClick={onBack}>
              <img src="/assets/images/return_back_white.png" alt="" />
            </button>
            <h1 className="chat-page-title">{title}</h1>
            {onSettings && (
              <button type="button" className="chat-page-settings" aria-label="聊天设置" onClick={onSettings}>
                <img src="/assets/images/chat/chat_set.png" alt="" />
              </button>
            )}
          </header>
          <div className="chat-page-list">
            {chat.hasLoaded && (
              <ChatMessageList
                messages={chat.messages}
                firstItemIndex={chat.firstItemIndex}
                ownAccount={chat.ownAccount}
                accessToken={chat.accessToken}
                teamRole={teamRole}
                audioPlayer={audioPlayer}
                context={rowContext}
                scrollToEndRequest={chat.scrollToEndRequest}
                onAtEndChange={(isAtEnd) => store.setAtEnd(isAtEnd)}
                onTopReached={() => void store.loadOlder()}
                onTap={() => store.tapOutside()}
              />
            )}
          </div>
          {!isReadOnly && (
            <>
              <ChatInputBar
                mode={chat.mode}
                listener={listener}
                text={chat.text}
                onTextChange={(text) => store.setText(text)}
              />
              {chat.mode === ChatInputBarType.emoji && (
                <EmojiWidget onEmoji={(codePoint) => store.applyEmoji(codePoint)} />
              )}
              {chat.mode === ChatInputBarType.more && morePanel}
            </>
          )}
        </div>
      </ShakeAnimationWidget>
    </div>
  );
}
