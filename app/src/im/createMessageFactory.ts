/*
 * Builds outgoing message records without sending or storing them. `build` checks the
 * conversation, then stamps a new uuid, the current account and the time on a record whose status
 * is `sending`. The media builders first gather the attachment's details from the options, falling
 * back to what the file itself tells. A local file leaves `url` null and keeps its `path`, which
 * is how `submitMessage` later knows that it has to upload.
 */
import type { ImCore } from './ImCore';
import { ImFiles } from './ImFiles';
import { ImCode, imFail, imOk, type ImResult } from './ImResult';
import type {
  ImFileSize,
  ImFileSource,
  ImMessage,
  ImMessageAttachment,
  ImMessageFactoryApi,
  ImMessageType,
  ImSessionType,
} from './types';

/**
 * A given size wins over the file's own: 1.5 kilobytes gives 1536, and a negative size becomes 0.
 * An address without a given size answers null, as its length is not known here.
 */
function bytesOf(size: ImFileSize | undefined, file: ImFileSource): number | null {
  if (size && 'bytes' in size) return Math.max(0, Math.trunc(size.bytes));
  if (size && 'kilobytes' in size) return Math.max(0, Math.trunc(size.kilobytes * 1024));
  return typeof file === 'string' ? null : file.size;
}

function nameOf(file: ImFileSource, displayName: string | undefined): string | null {
  if (displayName) return displayName;
  // The `typeof` test comes first because `instanceof` would throw where no `File` global exists.
  // A plain Blob or an address has no name to offer.
  if (typeof File !== 'undefined' && file instanceof File) return file.name;
  return null;
}

function extOf(file: ImFileSource, name: string | null): string | null {
  const address = name ?? (typeof file === 'string' ? file : '');
  // The query and fragment are cut off before the match, so `a/photo.JPG?x=1` gives `jpg`. A
  // suffix outside two to five letters or digits falls through to the MIME type.
  const ext = /\.([a-z0-9]{2,5})$/i.exec(address.split(/[?#]/)[0])?.[1];
  if (ext) return ext.toLowerCase();
  const type = typeof file === 'string' ? '' : file.type;
  // `audio/webm;codecs=opus` gives `webm`.
  return type.includes('/') ? type.split('/')[1].split(';')[0] : null;
}

/** A picture's pixel size, when the platform can decode it; null otherwise. */
async function pictureSize(file: ImFileSource): Promise<{ w: number; h: number } | null> {
  if (typeof file === 'string' || typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const size = { w: bitmap.width, h: bitmap.height };
    // Frees the decoded pixels at once. The size is copied before this, because a closed bitmap
    // reports 0 by 0.
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

/** A remote address is used as it is; a local file waits for the upload at submit. */
function addresses(file: ImFileSource): { url: string | null; path: string } {
  const path = ImFiles.addressOf(file);
  return { url: ImFiles.isRemote(path) ? path : null, path };
}

export function createMessageFactory(core: ImCore): ImMessageFactoryApi {
  function build(
    sessionId: string,
    sessionType: ImSessionType,
    messageType: ImMessageType,
    content: string | null,
    attachment: ImMessageAttachment | null,
  ): ImResult<ImMessage> {
    if (!sessionId) return imFail(ImCode.badRequest, '缺少会话');
    if (sessionType !== 'p2p' && sessionType !== 'team') return imFail(ImCode.badRequest, '会话类型错误');
    // The uuid identifies the message until a server id exists; a late send answer is matched to
    // its local copy by it.
    const uuid = core.newUuid();
    return imOk({
      messageId: uuid,
      uuid,
      serverId: null,
      sessionId,
      sessionType,
      messageType,
      fromAccount: core.account ?? '',
      content,
      timestamp: core.now(),
      status: 'sending',
      attachment,
    });
  }

  return {
    textMessage: async (sessionId, sessionType, text) => build(sessionId, sessionType, 'text', text, null),

    tipMessage: async (sessionId, sessionType, content = '') =>
      build(sessionId, sessionType, 'tip', content, null),

    customMessage: async (attachment, sessionId, sessionType, content) => {
      // A missing attachment, missing data and a non-numeric type all fail here, while type 0
      // passes. The data is then copied one level deep, so replacing a field on the caller's
      // object does not alter the message.
      if (typeof attachment?.data?.type !== 'number') return imFail(ImCode.badRequest, '自定义消息缺少类型');
      return build(sessionId, sessionType, 'custom', content ?? null, {
        kind: 'custom',
        data: { ...attachment.data },
      });
    },

    imageMessage: async (options) => {
      // Both sides must be given to skip decoding; a width alone is ignored in favour of the
      // measured size.
      const measured =
        options.width !== undefined && options.height !== undefined
          ? { w: options.width, h: options.height }
          : await pictureSize(options.file);
      const name = nameOf(options.file, options.displayName);
      return build(options.sessionId, options.sessionType, 'image', null, {
        kind: 'image',
        ...addresses(options.file),
        thumbUrl: null,
        w: measured?.w ?? null,
        h: measured?.h ?? null,
        size: bytesOf(options.size, options.file),
        name,
        ext: extOf(options.file, name),
        md5: null,
      });
    },

    videoMessage: async (options) => {
      // A remote thumbnail fills `thumbUrl`; a local one leaves that null and fills `thumbPath`,
      // so at most one of the two is set.
      const thumb = options.thumbnail === undefined ? undefined : addresses(options.thumbnail);
      return build(options.sessionId, options.sessionType, 'video', null, {
        kind: 'video',
        ...addresses(options.file),
        thumbUrl: thumb?.url ?? null,
        thumbPath: thumb && thumb.url === null ? thumb.path : null,
        w: options.width,
        h: options.height,
        dur: Math.max(0, Math.trunc(options.durationMs)),
        size: bytesOf(options.size, options.file),
        md5: null,
        name: nameOf(options.file, options.displayName),
      });
    },

    audioMessage: async (options) =>
      build(options.sessionId, options.sessionType, 'audio', null, {
        kind: 'audio',
        ...addresses(options.file),
        dur: Math.max(0, Math.trunc(options.durationMs)),
        size: bytesOf(options.size, options.file),
        ext: extOf(options.file, null),
      }),
  };
}
