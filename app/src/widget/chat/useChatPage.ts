import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { createVoicePlayer, type VoicePlayer } from '@/platform/audio';
import { useRouteActive } from '@/platform/navigator';
import type { ChatInputBarListener } from '@/widget/ChatInputBar';
import type { ChatStore } from './ChatStore';
import type { VoiceRecordFlow } from './VoiceRecordFlow';

export interface ChatPageLife {
  /** the page's one voice player, let go when the page closes */
  audioPlayer: VoicePlayer;
  /** false once the page has closed: answers arriving later push nothing */
  isOpen: RefObject<boolean>;
  /** the input bar's operations: text and panels through the chat, hold-to-talk through the voice flow */
  listener: ChatInputBarListener;
}

/**
 * What every chat page does while it is open: its chat and its voice flow run, and whenever the page
 * is on top again (a chat opened over it took the screen) it takes the screen back.
 */
export function useChatPage(store: ChatStore, voice: VoiceRecordFlow): ChatPageLife {
  const isActive = useRouteActive();
  const [audioPlayer] = useState(createVoicePlayer);
  const isOpen = useRef(true);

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

  return { audioPlayer, isOpen, listener };
}
