/*
 * Shows a video message as a sized thumbnail button, or as a plain text bubble when its dimensions
 * are unknown. One press hook serves both gestures: a long press opens the row menu and a tap
 * hands the source to the context's player.
 */
import type { ChatRowArgs } from './ChatRowContext';
import { formatLongToTimeStr, videoSideLength } from './mediaRowRules';
import { showRowMenu } from './showRowMenu';
import { TextBubble } from './TextBubble';
import { useLongPress } from './useLongPress';

/** A video's thumbnail in its box, with the play mark and the length; a tap opens the player. */
export function VideoContent({ args }: { args: ChatRowArgs }) {
  const { context, message, isMine } = args;
  const attachment = message.attachment?.kind === 'video' ? message.attachment : null;
  // The local thumbnail path is used only for own messages; a received video without a thumbUrl
  // shows just the shade and play mark.
  const thumbnail = attachment?.thumbUrl ?? (isMine ? attachment?.thumbPath : null) ?? null;
  const source = attachment?.url ?? attachment?.path ?? null;
  const press = useLongPress(
    () => showRowMenu(args, 1),
    () => {
      if (source) context.openVideo?.(source);
    },
  );
  // A width or height of 0 counts as missing too. This return must stay below useLongPress, since
  // hooks have to run on every render.
  if (!attachment?.w || !attachment.h) return <TextBubble text="[视频]" isMine={isMine} />;
  return (
    <button
      type="button"
      className="chat-row-media chat-row-video"
      aria-label="视频"
      style={{ width: videoSideLength(attachment.w), height: videoSideLength(attachment.h) }}
      {...press}
    >
      {thumbnail && <img className="chat-row-video-thumb" src={thumbnail} alt="" draggable={false} />}
      <span className="chat-row-video-shade">
        <img src="/assets/images/play_circle_white.png" alt="" draggable={false} />
      </span>
      <span className="chat-row-video-time">{formatLongToTimeStr(attachment.dur ?? 0)}</span>
    </button>
  );
}
