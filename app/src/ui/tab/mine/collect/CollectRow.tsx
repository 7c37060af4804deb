import { useState } from 'react';
import type { CollectItem } from '@/bean/collect/CollectBean';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { useLongPress } from '@/widget/chat_item/useLongPress';
import { collectTimeLabel, isOwnFavourite, videoLengthLabel, voiceLengthLabel } from './collectRules';
import './collect.css';

const PLACEHOLDER = '/assets/images/avatar.jpeg';

/** A favourite's picture from the network, cropped square; the placeholder when it is missing or fails. */
export function CollectPicture({
  url,
  label,
  isVideo = false,
  durationMs = null,
}: {
  url: string | null;
  /** the accessible name of the picture */
  label: string;
  /** covers it with the dark layer, the play mark and the length */
  isVideo?: boolean;
  durationMs?: number | null;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const source = url && url !== failedUrl ? url : PLACEHOLDER;
  return (
    <span className="collect-picture">
      <img src={source} alt={label} draggable={false} onError={() => setFailedUrl(url)} />
      {isVideo && (
        <span className="collect-picture-shade">
          <img className="collect-picture-play" src="/assets/images/play_circle_white.png" alt="" />
          <span className="collect-picture-length">{videoLengthLabel(durationMs)}</span>
        </span>
      )}
    </span>
  );
}

function RowBody({ item }: { item: CollectItem }) {
  switch (item.type) {
    case 1:
      return <span className="collect-row-text">{item.item.content}</span>;
    case 2:
      return (
        <span className="collect-row-voice">
          <img src="/assets/images/collect_audio.png" alt="语音" draggable={false} />
          <span>{voiceLengthLabel(item.item.duration)}</span>
        </span>
      );
    case 3:
      return <CollectPicture url={item.item.thumbUrl} label="图片" />;
    case 4:
      return <CollectPicture url={item.item.thumbUrl} label="视频" isVideo durationMs={item.item.duration} />;
    default: {
      const never: never = item;
      return never;
    }
  }
}

export interface CollectRowProps {
  /** the decoded favourite; null draws an empty space */
  item: CollectItem | null;
  /** the signed-in IM account, "" while unknown */
  ownAccount: string;
  onTap(): void;
  /** a long press (a right click with a mouse); rows without it take none */
  onLongPress?: () => void;
}

/** One favourite as a white card: its text, voice mark, picture or video, then sender and time. */
export function CollectRow({ item, ownAccount, onTap, onLongPress }: CollectRowProps) {
  const press = useLongPress(() => onLongPress?.(), onTap);
  if (!item) return <div className="collect-row-empty" />;
  const { fromAccount, collectDate } = item.item;
  return (
    <div className="collect-row-slot">
      <button type="button" className="collect-row" {...press}>
        <RowBody item={item} />
        <span className="collect-row-footer">
          <span className="collect-row-sender">
            {isOwnFavourite(fromAccount, ownAccount) ? (
              '我'
            ) : (
              <SessionNickWidget
                sessionId={fromAccount ?? ''}
                sessionType="p2p"
                fontSize="calc(var(--sw) * 24)"
                color="#999999"
                maxLines={1}
              />
            )}
          </span>
          <span className="collect-row-time">{collectTimeLabel(collectDate)}</span>
        </span>
      </button>
    </div>
  );
}

/** The space under the last row of a favourites list. */
export function CollectListEnd() {
  return <div className="collect-list-end" />;
}
