/**
 * Uploads a file to the IM service's storage: a one-time ticket over the socket, then an HTTP
 * POST of the bytes. This is the IM layer's one use of HTTP besides its socket.
 */
import type { ImCore } from './ImCore';
import { ImDecode } from './ImDecode';
import { ImFiles } from './ImFiles';
import { ImCode, imFail, imOk, type ImResult } from './ImResult';
import type { ImFileSource } from './types';

const UPLOAD_TIMEOUT_MS = 60_000;

/** Uploads `file`; answers the stored file's address. `type` is a content type or an extension. */
export async function uploadFile(
  core: ImCore,
  file: ImFileSource,
  type: string | undefined,
): Promise<ImResult<string>> {
  const target = core.uploadUrl;
  if (!target) return imFail(ImCode.badRequest, 'IM客户端尚未启动');
  const blob = await ImFiles.read(file, core.fetchFile);
  if (!blob) return imFail(ImCode.notFound, '文件无法读取');
  const ticketAnswer = await core.request('file.ticket');
  const ticket = ImDecode.field(ticketAnswer.data, 'ticket');
  if (ticketAnswer.code !== ImCode.ok || typeof ticket !== 'string')
    return imFail(
      ticketAnswer.code === ImCode.ok ? ImCode.serverError : ticketAnswer.code,
      ticketAnswer.error ?? '上传失败',
    );

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const response = await core.fetchFile(target, {
      method: 'POST',
      headers: {
        'content-type': ImFiles.contentType(blob, type, typeof file === 'string' ? file : undefined),
        'x-im-ticket': ticket,
      },
      body: blob,
      signal: abort.signal,
    });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    const url = ImDecode.field(body, 'url');
    if (!response.ok || typeof url !== 'string') {
      const error = ImDecode.field(body, 'error');
      return imFail(
        response.status === 200 ? ImCode.serverError : response.status,
        typeof error === 'string' ? error : '上传失败',
      );
    }
    return imOk(new URL(url, target).toString());
  } catch {
    return imFail(
      abort.signal.aborted ? ImCode.timeout : ImCode.disconnected,
      abort.signal.aborted ? '上传超时' : '上传失败',
    );
  } finally {
    clearTimeout(timer);
  }
}
