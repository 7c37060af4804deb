import { useCallback, useRef, useState } from 'react';
import { ImMessageService, ImUserService, isImSuccess, type ImSession, type ImSessionType } from '@/im';
import { isSessionPinned } from './sessionMarks';

/** The mute and pin switches of a conversation, as they were confirmed. */
export interface ChatSwitches {
  isMuted: boolean;
  isPinned: boolean;
}

export interface ChatSwitchesOptions {
  /**
   * Whether pinning a chat that has no conversation record yet (no message either way) makes one;
   * otherwise the pin switch stays off and does nothing until there is a record.
   */
  pinsWithoutRecord: boolean;
  /** the conversation's kind; one-to-one unless given */
  sessionType?: ImSessionType;
  /**
   * Mutes (true) or unmutes the conversation where its mute is kept; resolves whether that took it.
   * A one-to-one chat's mute is the IM client's unless given.
   */
  mute?: (value: boolean) => Promise<boolean>;
}

/** A record for a conversation the IM client has none of yet. */
function newSession(sessionId: string, sessionType: ImSessionType, isMuted: boolean): ImSession {
  return {
    sessionId,
    sessionType,
    unreadCount: 0,
    tag: 0,
    extension: isMuted ? { mute: true } : null,
    lastMessageId: null,
    lastMessageType: null,
    lastMessageContent: null,
    lastMessageAttachment: null,
    lastMessageFromAccount: null,
    lastMessageStatus: null,
    lastMessageTime: 0,
  };
}

/**
 * The "消息免打扰" and "置顶聊天" switches of the conversation `sessionId`, shared by the chat, friend
 * and group settings. Both start off; a switch takes a new position only when its change is
 * confirmed. Muting goes to the IM client (a group's to the back end, through `mute`) and is
 * mirrored in the conversation's extension ({"mute": v}, the whole extension, which the conversation
 * row reads); pinning writes the pin time as the `tag`.
 */
export function useChatSwitches(
  sessionId: string,
  { pinsWithoutRecord, sessionType = 'p2p', mute }: ChatSwitchesOptions,
) {
  const [switches, setSwitches] = useState<ChatSwitches>({ isMuted: false, isPinned: false });
  // The conversation record as read when the page opened; the handlers change and save this record.
  const session = useRef<ImSession | undefined>(undefined);
  const isMuted = useRef(false);

  /**
   * Takes the loaded record and mute state: the record is kept for the handlers, and the switches
   * show what was loaded. Without a mute answer (`undefined`) the switches stay as they are.
   */
  const adopt = useCallback((record: ImSession | undefined, muted: boolean | undefined): void => {
    session.current = record;
    if (muted === undefined) return;
    isMuted.current = muted;
    setSwitches({ isMuted: muted, isPinned: record !== undefined && isSessionPinned(record) });
  }, []);

  async function onMuteChange(value: boolean): Promise<void> {
    const isTaken = mute
      ? await mute(value)
      : isImSuccess(await ImUserService.setChatMuted(sessionId, value));
    if (!isTaken) return;
    const record = session.current;
    if (record) {
      const next = { ...record, extension: { mute: value } };
      session.current = next;
      void ImMessageService.saveSession(next);
    }
    isMuted.current = value;
    setSwitches((s) => ({ ...s, isMuted: value }));
  }

  async function onPinChange(value: boolean): Promise<void> {
    const base =
      session.current ??
      (pinsWithoutRecord ? newSession(sessionId, sessionType, isMuted.current) : undefined);
    if (!base) return;
    // The record keeps the new pin time whatever the answer.
    const next = { ...base, tag: value ? Date.now() : 0 };
    session.current = next;
    const answer = await ImMessageService.saveSession(next);
    if (!isImSuccess(answer)) return;
    if (answer.data) session.current = answer.data;
    setSwitches((s) => ({ ...s, isPinned: value }));
  }

  return { switches, adopt, onMuteChange, onPinChange };
}
