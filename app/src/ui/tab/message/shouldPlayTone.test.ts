import type { ImSessionType } from '@/im';
import { shouldPlayTone } from './shouldPlayTone';

const message = (sessionId: string, sessionType: ImSessionType = 'p2p') => ({ sessionId, sessionType });

/**
 * A case names only what matters to it. Whatever is left out falls back to no open chat, nothing
 * muted and the switch on, a setting in which a message plays the tone.
 */
interface Case {
  messages: ReturnType<typeof message>[];
  openChatId?: string;
  muted?: string[];
  voice?: boolean;
  expected: boolean;
}

describe('shouldPlayTone', () => {
  it.each<[string, Case]>([
    ['plays for a conversation that is not on screen', { messages: [message('b')], expected: true }],
    [
      'plays nothing for the conversation on screen',
      { messages: [message('b')], openChatId: 'b', expected: false },
    ],
    [
      'lets only the first message decide: the open chat silences a batch with other conversations',
      { messages: [message('b'), message('c'), message('d')], openChatId: 'b', expected: false },
    ],
    [
      'plays when only a later message of the batch belongs to the open chat',
      { messages: [message('c'), message('b')], openChatId: 'b', expected: true },
    ],
    [
      'plays nothing for a muted conversation',
      { messages: [message('t1', 'team')], muted: ['t1'], expected: false },
    ],
    ['plays nothing with the tone switch off', { messages: [message('b')], voice: false, expected: false }],
    ['plays nothing for an empty batch', { messages: [], expected: false }],
  ])('%s', async (_rule, { messages, openChatId = '', muted = [], voice = true, expected }) => {
    const isMute = vi.fn(async (id: string) => muted.includes(id));
    const played = await shouldPlayTone(messages, { openChatId, isMute, isVoiceOn: () => voice });
    expect(played).toBe(expected);
  });

  // The answer would be false with or without the muted check, so only the spy can show that the
  // comparison with the open chat comes first and ends the decision.
  it('does not ask about muting for the conversation on screen', async () => {
    const isMute = vi.fn(async () => false);
    await shouldPlayTone([message('b')], { openChatId: 'b', isMute, isVoiceOn: () => true });
    expect(isMute).not.toHaveBeenCalled();
  });
});
