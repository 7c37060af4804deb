/*
 * Draws a voice message as a button around a bubble whose width and label both come from the
 * duration. A tap plays the source on the audioPlayer passed in through args, and a long press
 * opens the row menu. Both sides share the same body; only direction, colour and inset differ.
 */
import { ScreenScale } from '@/platform/screen';
import { BubbleDirection, BubbleWidget } from '@/widget/BubbleWidget';
import type { ChatRowArgs } from './ChatRowContext';
import { voiceBubbleWidth, voiceSecondsLabel } from './mediaRowRules';
import { showRowMenu } from './showRowMenu';
import { useLongPress } from './useLongPress';

/** A voice message: a bubble as long as the voice, played on the page's one player by a tap. */
export function VoiceContent({ args }: { args: ChatRowArgs }) {
  const { message, isMine, audioPlayer } = args;
  const attachment = message.attachment?.kind === 'audio' ? message.attachment : null;
  // With || an empty url also falls through to the local path; ?? would keep the empty string and
  // the tap would play nothing.
  const source = attachment?.url || attachment?.path || '';
  // A missing duration counts as 0, so the bubble still gets a width and a label.
  const duration = attachment?.dur ?? 0;
  const press = useLongPress(
    () => showRowMenu(args, 2),
    () => {
      // Without a source or a player the tap does nothing.
      if (source) audioPlayer?.play(source);
    },
  );
  const width = voiceBubbleWidth(duration, ScreenScale.screenWidth());
  const body = (
    <span className="chat-row-voice" style={{ width }}>
      <img
        className={isMine ? 'chat-row-voice-mark' : 'chat-row-voice-mark chat-row-voice-mark--tinted'}
        src="/assets/images/play.png"
        alt=""
        draggable={false}
      />
      <span className={isMine ? 'chat-row-voice-time--own' : 'chat-row-voice-time--other'}>
        {voiceSecondsLabel(duration)}
      </span>
    </span>
  );
  return (
    <button type="button" className="chat-row-media" aria-label="语音消息" {...press}>
      {isMine ? (
        <BubbleWidget
          direction={BubbleDirection.right}
          radius="calc(var(--sw) * 20)"
          color="#ff832c"
          rightInset={7}
        >
          {body}
        </BubbleWidget>
      ) : (
        <BubbleWidget
          direction={BubbleDirection.left}
          radius="calc(var(--sw) * 20)"
          color="#ffffff"
          leftInset={7}
        >
          {body}
        </BubbleWidget>
      )}
    </button>
  );
}
