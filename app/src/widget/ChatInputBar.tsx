import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import './ChatInputBar.css';

/** The bottom mode of a chat page: what stands under the input bar, and whether the keyboard is up. */
export const ChatInputBarType = { normal: 'normal', input: 'input', emoji: 'emoji', more: 'more' } as const;
export type ChatInputBarType = (typeof ChatInputBarType)[keyof typeof ChatInputBarType];

/** How the input bar reports to its chat page; the bar itself holds no message logic. */
export interface ChatInputBarListener {
  /** the send button, with the text exactly as typed (never empty) */
  sendBtnOnTap(text: string): void;
  /** the text field gained focus */
  textFieldOnTap(): void;
  emojiBtnOnTap(): void;
  moreBtnOnTap(): void;
  /** the voice/keyboard toggle, before the bar switches its voice mode */
  recordOrTextBtnOnTap(): void;
  /** a finger went down on the hold-to-talk button */
  voiceBtnTouchDown(): void;
  /** the finger moved 20 px or more nearer the screen's top-left corner than where it went down */
  voiceBtnDragOutside(): void;
  /** the finger moved and is not that far */
  voiceBtnTouchUpInside(): void;
  /** the finger went up, wherever it is */
  voiceBtnTouchUpOutside(): void;
}

export interface ChatInputBarProps {
  mode: ChatInputBarType;
  listener: ChatInputBarListener;
  /** the message being typed; the page owns it (it clears it after a send and edits it from the emoji panel) */
  text: string;
  onTextChange(text: string): void;
}

/** Moving the finger this much nearer the top-left corner arms the cancel (logical pixels). */
const CANCEL_DISTANCE = 20;
const MAX_LINES = 5;

const distanceFromCorner = (event: PointerEvent): number => Math.hypot(event.clientX, event.clientY);

/** The bottom bar of both chat pages: voice/keyboard toggle, text field or hold-to-talk, emoji, more or send. */
export function ChatInputBar({ mode, listener, text, onTextChange }: ChatInputBarProps) {
  const [isVoiceMode, setVoiceMode] = useState(false);
  const [isPressed, setPressed] = useState(false);
  const [isReleased, setReleased] = useState(true);
  const [hasText, setHasText] = useState(true);
  const startDistance = useRef(0);
  const isDown = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // The right-hand button follows the text at every redraw, except while the emoji panel edits it.
  const hasTextNow = text.length > 0;
  if (mode !== ChatInputBarType.emoji && hasText !== hasTextNow) setHasText(hasTextNow);

  useEffect(() => {
    const element = field.current;
    if (!element) return;
    if (mode === ChatInputBarType.input) element.focus();
    else if (document.activeElement === element) element.blur();
  }, [mode, isVoiceMode]);

  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 0;
    const limit = lineHeight > 0 ? lineHeight * MAX_LINES : Infinity;
    element.style.height = `${Math.min(element.scrollHeight, limit)}px`;
  }, [text, isVoiceMode]);

  function onToggleVoice() {
    listener.recordOrTextBtnOnTap();
    setVoiceMode((value) => !value);
  }

  function onEmoji() {
    setVoiceMode(false);
    setPressed(false);
    field.current?.blur();
    listener.emojiBtnOnTap();
  }

  function onMore() {
    setVoiceMode(false);
    setPressed(false);
    listener.moreBtnOnTap();
  }

  function onSend() {
    if (text.length > 0) listener.sendBtnOnTap(text);
  }

  function onVoiceDown(event: PointerEvent<HTMLDivElement>) {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    startDistance.current = distanceFromCorner(event);
    isDown.current = true;
    setReleased(false);
    listener.voiceBtnTouchDown();
    setPressed(true);
  }

  function onVoiceMove(event: PointerEvent<HTMLDivElement>) {
    if (!isDown.current) return;
    const moved = startDistance.current - distanceFromCorner(event);
    if (moved >= CANCEL_DISTANCE) listener.voiceBtnDragOutside();
    else listener.voiceBtnTouchUpInside();
  }

  function onVoiceUp() {
    if (!isDown.current) return;
    isDown.current = false;
    startDistance.current = 0;
    setReleased(true);
    listener.voiceBtnTouchUpOutside();
  }

  return (
    <div className="chat-input-bar">
      <button
        type="button"
        className="chat-input-bar-icon chat-input-bar-icon--toggle"
        aria-label={isVoiceMode ? '键盘输入' : '语音输入'}
        onClick={onToggleVoice}
      >
        <img
          src={isVoiceMode ? '/assets/images/chat/keyboard.png' : '/assets/images/chat/audio.png'}
          alt=""
        />
      </button>
      <div className="chat-input-bar-middle">
        {isVoiceMode ? (
          <div
            role="button"
            tabIndex={0}
            className="chat-input-bar-talk"
            onPointerDown={onVoiceDown}
            onPointerMove={onVoiceMove}
            onPointerUp={onVoiceUp}
            onPointerCancel={onVoiceUp}
            onContextMenu={(event) => event.preventDefault()}
          >
            {isPressed && !isReleased ? '松开 取消' : '按住 说话'}
          </div>
        ) : (
          <textarea
            ref={field}
            className="chat-input-bar-field"
            aria-label="消息内容"
            placeholder="请输入消息内容"
            rows={1}
            value={text}
            onFocus={() => listener.textFieldOnTap()}
            onChange={(event) => {
              onTextChange(event.target.value);
              setHasText(event.target.value.length > 0);
            }}
          />
        )}
      </div>
      <button
        type="button"
        className="chat-input-bar-icon chat-input-bar-icon--emoji"
        aria-label="表情"
        onClick={onEmoji}
      >
        <img
          src={
            mode === ChatInputBarType.emoji
              ? '/assets/images/chat/keyboard.png'
              : '/assets/images/chat/emoji.png'
          }
          alt=""
        />
      </button>
      {hasText ? (
        <button type="button" className="chat-input-bar-send" onClick={onSend}>
          发送
        </button>
      ) : (
        <button
          type="button"
          className="chat-input-bar-icon chat-input-bar-icon--more"
          aria-label="更多"
          onClick={onMore}
        >
          <img src="/assets/images/chat/more.png" alt="" />
        </button>
      )}
    </div>
  );
}
