/** Labels, file names and choices of the favourites pages, as pure functions. */
import { CollectBean, type CollectItem } from '@/bean/collect/CollectBean';
import { formatLongToTimeStr, voiceSecondsLabel } from '@/widget/chat_item/mediaRowRules';

/** A favourite's kind: 1 text, 2 voice, 3 picture, 4 video. */
export type CollectKind = CollectItem['type'];

/** The four labels of the favourites page, in order, with the kind each opens. */
export const COLLECT_LABELS: readonly { label: string; kind: CollectKind }[] = [
  { label: '文字', kind: 1 },
  { label: '语音', kind: 2 },
  { label: '图片', kind: 3 },
  { label: '视频', kind: 4 },
];

/** A favourite with its decoded content (null when the content cannot be read as its kind). */
export interface CollectEntry {
  bean: CollectBean;
  item: CollectItem | null;
  /** stable list key: the id, with a count for an id the list holds twice */
  key: string;
}

/** Decodes each favourite as `kind` when given (the page of one kind), else as its own type. */
export function collectEntries(list: readonly CollectBean[], kind?: CollectKind): CollectEntry[] {
  const seen = new Map<string, number>();
  return list.map((bean) => {
    const id = String(bean.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return {
      bean,
      item: CollectBean.readItem(kind === undefined ? bean : { ...bean, type: kind }),
      key: count === 0 ? id : `${id}#${count}`,
    };
  });
}

/** The favourites of one kind, in list order. */
export const favouritesOfKind = (list: readonly CollectBean[], kind: CollectKind): CollectBean[] =>
  list.filter((bean) => bean.type === kind);

/** The length of a voice favourite: whole seconds and a double quote (12.9 s reads 12"). */
export const voiceLengthLabel = (durationMs: number | null): string => voiceSecondsLabel(durationMs ?? 0);

/** The length of a video: "mm:ss", "hh:mm:ss" from an hour on, "" when it has none. */
export function videoLengthLabel(durationMs: number | null): string {
  return durationMs === null || !Number.isFinite(durationMs) ? '' : formatLongToTimeStr(durationMs);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const two = (value: number): string => String(value).padStart(2, '0');

/** "2024-01-15 09:05:03" as "2024年01月15日 09时05分03秒"; "" for a date that cannot be read. */
export function collectTimeLabel(collectDate: string | null): string {
  const match = LOCAL_DATE_TIME.exec(collectDate?.trim() ?? '');
  if (!match) return '';
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Only real calendar dates and clock times: no 2月30日, no 25时.
  const isReal =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  if (!isReal) return '';
  return `${year}年${two(month)}月${two(day)}日 ${two(hour)}时${two(minute)}分${two(second)}秒`;
}

/** Whether the kept message was the user's own: its sender is the signed-in IM account. */
export const isOwnFavourite = (fromAccount: string | null, ownAccount: string): boolean =>
  ownAccount !== '' && fromAccount === ownAccount;

/**
 * The file a picked picture or video is downloaded to: one name per favourite, made of its id alone,
 * so nothing the favourite's content says can name another file or leave the app's folder. Null for
 * a favourite without a usable id.
 */
export function collectFileName(bean: CollectBean, kind: 'picture' | 'video'): string | null {
  if (bean.id === null || !Number.isSafeInteger(bean.id) || bean.id < 0) return null;
  return `collect_${bean.id}.${kind === 'picture' ? 'png' : 'mp4'}`;
}
