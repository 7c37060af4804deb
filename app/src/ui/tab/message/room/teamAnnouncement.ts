/**
 * The group announcement as the group's IM record keeps it: the JSON text
 * {"title", "content", "creator", "time"}, every value a string, keys in this order.
 */
import dayjs from 'dayjs';

export interface TeamAnnouncement {
  title: string;
  content: string;
  /** the IM account of the member who wrote it ("" when the text names none) */
  creator: string;
  /** the writer's local time, "yyyy-MM-dd HH:mm:ss" */
  time: string;
}

/** The most characters of an announcement's content. */
export const ANNOUNCEMENT_MAX_CONTENT = 240;

/** The JSON text of a new announcement written by `creator` at `now`. */
export function buildAnnouncement(title: string, content: string, creator: string, now: Date): string {
  const announcement: TeamAnnouncement = {
    title,
    content,
    creator,
    time: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
  };
  return JSON.stringify(announcement);
}

/**
 * The announcement in a text, or undefined when the text is empty, not a JSON object, or lacks the
 * "title", "content" or "time" text. A missing "creator" reads as "".
 */
export function parseAnnouncement(text: string): TeamAnnouncement | undefined {
  if (text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { title, content, creator, time } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof content !== 'string' || typeof time !== 'string') return undefined;
  return { title, content, time, creator: typeof creator === 'string' ? creator : '' };
}
