import type { ImMessage, ImSessionType } from '@/im';

/** What the tone rule asks of the app: the muted check and the tone switch. */
export interface ToneChecks {
  /** the conversation on screen, "" when none */
  openChatId: string;
  isMute(sessionId: string, sessionType: ImSessionType): Promise<boolean>;
  /** the message-tone switch, on when never set */
  isVoiceOn(): boolean | Promise<boolean>;
}

/**
 * Whether a batch of received messages plays the tone. Only the first message decides: no tone for
 * the conversation on screen, for a muted conversation, or with the tone switch off.
 */
export async function shouldPlayTone(
  messages: readonly Pick<ImMessage, 'sessionId' | 'sessionType'>[],
  checks: ToneChecks,
): Promise<boolean> {
  const first = messages[0];
  if (!first) return false;
  if (first.sessionId === checks.openChatId) return false;
  if (await checks.isMute(first.sessionId, first.sessionType)) return false;
  return await checks.isVoiceOn();
}
