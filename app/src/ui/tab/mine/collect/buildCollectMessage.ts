/**
 * Turns a picked favourite into a new message for a chat. A text is built at once; a picture or a
 * video is first downloaded into the app's own folder and the message built from that file, so the
 * chat sends a copy of its own rather than pointing at the favourite's address.
 */
import { HttpUtils } from '@/http/HttpUtils';
import { ImMessageFactory, isImSuccess, type ImMessage, type ImResult, type ImSessionType } from '@/im';
import { appSupportFiles } from '@/platform/fileSystem';
import { collectFileName, type CollectEntry } from './collectRules';

/** What the favourites page does next: stay open (a download failed), or close with the message. */
export type CollectBuildOutcome = { kind: 'stay' } | { kind: 'close'; message: ImMessage | undefined };

export interface CollectTarget {
  sessionId: string;
  sessionType: ImSessionType;
}

const close = (result: ImResult<ImMessage>): CollectBuildOutcome => ({
  kind: 'close',
  message: isImSuccess(result) ? result.data : undefined,
});

const STAY: CollectBuildOutcome = { kind: 'stay' };

/** Downloads `url` to `path`; resolves whether the download reported success. */
function download(url: string, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    HttpUtils.DownloadFile(
      url,
      path,
      () => resolve(false),
      () => resolve(true),
    );
  });
}

/** The downloaded file as a named file of the given type (unless its own is known), and its length. */
async function readDownloaded(
  path: string,
  name: string,
  type: string,
): Promise<{ file: File; bytes: number }> {
  const blob = await appSupportFiles.read(path);
  const bytes = await appSupportFiles.length(path);
  return { file: new File([blob], name, { type: blob.type || type }), bytes };
}

/** Downloads a favourite's file into the app's folder; undefined when it has no address or the download fails. */
async function fetchFile(
  entry: CollectEntry,
  url: string | null,
  kind: 'picture' | 'video',
): Promise<{ file: File; bytes: number } | undefined> {
  const name = collectFileName(entry.bean, kind);
  if (!url || !name) return undefined;
  const path = `${await appSupportFiles.directory()}/${name}`;
  if (!(await download(url, path))) return undefined;
  try {
    return await readDownloaded(path, name, kind === 'picture' ? 'image/png' : 'video/mp4');
  } catch {
    return undefined;
  }
}

/** Builds the message of a text, picture or video favourite for the chat; voices are never sent. */
export async function buildCollectMessage(
  entry: CollectEntry,
  { sessionId, sessionType }: CollectTarget,
): Promise<CollectBuildOutcome> {
  const item = entry.item;
  switch (item?.type) {
    case 1:
      if (item.item.content === null) return { kind: 'close', message: undefined };
      return close(await ImMessageFactory.textMessage(sessionId, sessionType, item.item.content));
    case 3: {
      const downloaded = await fetchFile(entry, item.item.url, 'picture');
      if (!downloaded) return STAY;
      return close(
        await ImMessageFactory.imageMessage({
          sessionId,
          sessionType,
          file: downloaded.file,
          size: { bytes: downloaded.bytes },
        }),
      );
    }
    case 4: {
      const video = item.item;
      const downloaded = await fetchFile(entry, video.url, 'video');
      if (!downloaded) return STAY;
      const thumbUrl = video.thumbUrl ?? undefined;
      return close(
        await ImMessageFactory.videoMessage({
          sessionId,
          sessionType,
          file: downloaded.file,
          durationMs: video.duration ?? 0,
          width: video.width ?? 0,
          height: video.height ?? 0,
          displayName: thumbUrl,
          // The favourite's own thumbnail address goes with the copy, so the chat row has its picture.
          thumbnail: thumbUrl,
        }),
      );
    }
    default:
      return STAY;
  }
}
