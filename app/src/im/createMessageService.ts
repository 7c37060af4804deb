import type { ImAnswer } from './ImConnection';
import { copyMessage, copySession, doneOf, resultOf, type ImCore } from './ImCore';
import { ImDecode } from './ImDecode';
import { ImCode, imFail, imOk, isImSuccess, type ImResult } from './ImResult';
import { ImFiles } from './ImFiles';
import { uploadFile } from './uploadFile';
import type { ImMessage, ImMessageServiceApi, ImSession, ImSessionKey, ImSessionType } from './types';

/** The message as the service takes it: no local paths, no status. */
function wireMessage(message: ImMessage): Record<string, unknown> {
  const attachment = message.attachment;
  let wire: Record<string, unknown> | null = null;
  if (attachment?.kind === 'custom') wire = attachment.data;
  else if (attachment?.kind === 'image' || attachment?.kind === 'video' || attachment?.kind === 'audio') {
    const { kind: _kind, path: _path, ...rest } = attachment;
    wire = Object.fromEntries(
      Object.entries(rest).filter(([key, value]) => value !== null && key !== 'thumbPath'),
    );
  }
  return {
    uuid: message.uuid,
    sessionId: message.sessionId,
    sessionType: message.sessionType,
    messageType: message.messageType,
    content: message.content ?? '',
    attachment: wire,
  };
}

/**
 * The copy the service answered, with this device's files it still needs: a local file whose
 * upload has an address is released (the row shows the address), one without stays.
 */
function withLocalFiles(sent: ImMessage, local: ImMessage): ImMessage {
  const a = local.attachment;
  const b = sent.attachment;
  if (!a || !b || a.kind !== b.kind) return sent;
  if (a.kind === 'image' || a.kind === 'audio' || a.kind === 'video') {
    if (b.kind !== 'image' && b.kind !== 'audio' && b.kind !== 'video') return sent;
    if (b.url) ImFiles.release(a.path);
    b.path = b.url ? null : a.path;
  }
  if (a.kind === 'video' && b.kind === 'video') {
    if (b.thumbUrl) ImFiles.release(a.thumbPath);
    b.thumbPath = b.thumbUrl ? null : a.thumbPath;
  }
  return sent;
}

/** Lets go of a message's local files (its row is gone). */
function releaseLocalFiles(message: ImMessage): void {
  const attachment = message.attachment;
  if (attachment?.kind === 'image' || attachment?.kind === 'audio' || attachment?.kind === 'video')
    ImFiles.release(attachment.path);
  if (attachment?.kind === 'video') ImFiles.release(attachment.thumbPath);
}

/** Clears a conversation here (up to a server id, all when none): its messages go, with their files. */
export async function clearConversation(
  core: ImCore,
  key: ImSessionKey,
  upToServerId?: number,
): Promise<void> {
  for (const message of await core.store.clearMessages(key, upToServerId)) releaseLocalFiles(message);
}

const didNotReach = (answer: { code: number }): boolean =>
  answer.code === ImCode.disconnected || answer.code === ImCode.timeout;

/** Tells the service of a deletion; one that did not reach it stays for the next sync. */
async function sendDeletion(core: ImCore, serverId: number): Promise<void> {
  const answer = await core.request('msg.delete', { serverId });
  if (!didNotReach(answer)) core.store.deletions.confirm(serverId);
}

/** Tells the service of a cleared conversation; one that did not reach it stays for the next sync. */
async function sendClear(core: ImCore, key: ImSessionKey, upToServerId?: number): Promise<ImResult<void>> {
  const answer = await core.request('session.clearHistory', { ...key, upToServerId });
  if (didNotReach(answer)) core.store.deletions.clearNotConfirmed(key);
  else core.store.deletions.confirmClear(key);
  return didNotReach(answer) ? imOk(undefined) : doneOf(answer);
}

/** Sends the deletions the service has not confirmed (after a sync, once connected again). */
export function sendUnconfirmedDeletions(core: ImCore): void {
  const { deletions } = core.store;
  for (const serverId of deletions.unconfirmedMessages()) void sendDeletion(core, serverId);
  for (const { key, upToServerId } of deletions.unconfirmedClearsList())
    void sendClear(core, key, upToServerId);
}

export function createMessageService(core: ImCore): ImMessageServiceApi {
  const { store, streams } = core;

  function report(message: ImMessage): void {
    store.putMessage(message);
    streams.messageStatusChanged.emit(copyMessage(message));
  }

  function failed(message: ImMessage, code: number, errorText: string): ImResult<ImMessage> {
    message.status = 'fail';
    report(message);
    return imFail(code, errorText);
  }

  /** The service took a message after its send had timed out: the failed copy becomes the sent one. */
  function settleLate(local: ImMessage, answer: ImAnswer): void {
    if (answer.code !== ImCode.ok) return;
    const sent = ImDecode.message(ImDecode.field(answer.data, 'message'));
    if (!sent || sent.uuid !== local.uuid || store.deletions.hides(sent)) return;
    report(withLocalFiles(sent, local));
  }

  /** Uploads the local files of a media message; answers a failure, or undefined when done. */
  async function uploadAttachment(message: ImMessage): Promise<ImResult<string> | undefined> {
    const attachment = message.attachment;
    if (
      !attachment ||
      (attachment.kind !== 'image' && attachment.kind !== 'video' && attachment.kind !== 'audio')
    )
      return undefined;
    if (attachment.url === null) {
      if (attachment.path === null) return imFail(ImCode.badRequest, '消息没有文件');
      const uploaded = await uploadFile(
        core,
        attachment.path,
        attachment.kind === 'video' ? undefined : (attachment.ext ?? undefined),
      );
      if (!isImSuccess(uploaded) || uploaded.data === undefined) return uploaded;
      attachment.url = uploaded.data;
      if (attachment.kind === 'image' && attachment.thumbUrl === null) attachment.thumbUrl = uploaded.data;
    }
    if (attachment.kind === 'video' && attachment.thumbUrl === null && attachment.thumbPath !== null) {
      // A thumbnail that does not upload leaves the video without one; the video still goes.
      const thumb = await uploadFile(core, attachment.thumbPath, undefined);
      if (isImSuccess(thumb) && thumb.data !== undefined) attachment.thumbUrl = thumb.data;
    }
    return undefined;
  }

  async function submitMessage(input: ImMessage): Promise<ImResult<ImMessage>> {
    const message = copyMessage(input);
    message.status = 'sending';
    if (core.account) message.fromAccount = core.account;
    if (!core.isReady) return failed(message, ImCode.disconnected, '网络连接已断开');
    const uploadFailure = await uploadAttachment(message);
    if (uploadFailure) return failed(message, uploadFailure.code, uploadFailure.errorText ?? '文件上传失败');
    if (
      message.attachment &&
      message.attachment.kind !== 'custom' &&
      message.attachment.kind !== 'notification'
    )
      report(message);
    const answer = await core.request(
      'msg.send',
      { message: wireMessage(message) },
      { onLate: (late) => settleLate(message, late) },
    );
    if (answer.code !== ImCode.ok) return failed(message, answer.code, answer.error ?? '发送失败');
    const sent = ImDecode.message(ImDecode.field(answer.data, 'message'));
    if (!sent) return failed(message, ImCode.serverError, '应答无法识别');
    const result = withLocalFiles(sent, message);
    report(result);
    return imOk(copyMessage(result));
  }

  /** Clears a conversation for the user: at once here, and on the service (later when it is out of reach). */
  async function clearHistory(key: ImSessionKey): Promise<ImResult<void>> {
    await core.ready();
    await clearConversation(core, key);
    return sendClear(core, { sessionId: key.sessionId, sessionType: key.sessionType });
  }

  /** The latest messages here; a conversation this device holds none of asks the service's history. */
  async function recentMessages(
    sessionId: string,
    sessionType: ImSessionType,
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    const key = { sessionId, sessionType };
    const count = Math.max(0, limit);
    await core.ready();
    const stored = await store.recentMessages(key, count);
    if (count > 0 && stored.length === 0 && core.isReady) {
      const answer = await core.request('msg.history', {
        sessionId,
        sessionType,
        limit: Math.min(100, count),
      });
      const fetched = resultOf(answer, (data) =>
        ImDecode.listOf(ImDecode.field(data, 'messages'), ImDecode.message),
      );
      if (fetched.data && fetched.data.length > 0) {
        store.putMessages(fetched.data, true);
        return imOk((await store.recentMessages(key, count)).map(copyMessage));
      }
    }
    return imOk(stored.map(copyMessage));
  }

  return {
    listSessions: async (limit = 100) => {
      await core.ready();
      const sessions = [...store.sessions.values()]
        .sort((a, b) => b.lastMessageTime - a.lastMessageTime)
        .slice(0, limit)
        .map(copySession);
      return imOk(sessions);
    },

    sessionsChanged: streams.sessionsChanged,
    sessionRemoved: streams.sessionRemoved,
    messagesReceived: streams.messagesReceived,
    messageStatusChanged: streams.messageStatusChanged,
    readReceiptsReceived: streams.readReceiptsReceived,

    totalUnreadCount: async () => {
      await core.ready();
      return imOk(store.totalUnread());
    },

    markSessionsRead: async (keys: ImSessionKey[]) =>
      doneOf(
        await core.request('session.markRead', {
          keys: keys.map((key) => ({ sessionId: key.sessionId, sessionType: key.sessionType })),
        }),
      ),

    saveSession: async (session: ImSession) => {
      const answer = await core.request('session.save', {
        sessionId: session.sessionId,
        sessionType: session.sessionType,
        tag: Math.max(0, Math.trunc(session.tag ?? 0)),
        extension: session.extension,
      });
      const result = resultOf(answer, (data) => ImDecode.session(ImDecode.field(data, 'session')));
      if (result.data) store.putSession(result.data);
      return result.data ? imOk(copySession(result.data)) : result;
    },

    findSession: async (key) => {
      await core.ready();
      const session = store.findSession(key);
      return imOk(session && copySession(session));
    },

    removeSession: async (key) => {
      const answer = await core.request('session.remove', {
        sessionId: key.sessionId,
        sessionType: key.sessionType,
      });
      // A conversation the service no longer has is gone here too. Its history stays: clearing
      // it is a step of its own (the other side of a deleted friendship keeps its copy).
      if (answer.code === ImCode.ok || answer.code === ImCode.notFound) store.removeSession(key);
      return answer.code === ImCode.notFound ? imOk(undefined) : doneOf(answer);
    },

    // This client keeps no history the service does not have, so a clear here is kept for the
    // user by the service, as a clear there is.
    clearLocalHistory: (key) => clearHistory(key),

    clearRemoteHistory: (sessionId: string, sessionType: ImSessionType = 'p2p') =>
      clearHistory({ sessionId, sessionType }),

    recentMessages,

    saveMessage: async (message) => {
      await core.ready();
      store.putMessage(copyMessage(message));
      return imOk(undefined);
    },

    deleteMessage: async (message) => {
      await core.ready();
      store.removeMessage(message);
      releaseLocalFiles(message);
      if (message.serverId !== null) await sendDeletion(core, message.serverId);
      return imOk(undefined);
    },

    olderMessages: async (anchor, limit = 20) => {
      await core.ready();
      return imOk((await store.messagesBefore(anchor, limit)).map(copyMessage));
    },

    serverHistory: async (anchor, limit = 100) => {
      const answer = await core.request('msg.history', {
        sessionId: anchor.sessionId,
        sessionType: anchor.sessionType,
        beforeServerId: anchor.serverId ?? undefined,
        limit: Math.min(100, Math.max(1, limit)),
      });
      const result = resultOf(answer, (data) =>
        ImDecode.listOf(ImDecode.field(data, 'messages'), ImDecode.message),
      );
      if (!result.data) return result;
      const older = result.data.filter(
        (m) => m.uuid !== anchor.uuid && m.timestamp <= anchor.timestamp && !store.deletions.hides(m),
      );
      store.putMessages(older, true);
      return imOk(older.map(copyMessage));
    },

    submitMessage,

    sendReadReceipt: async (message, sessionId) => {
      if (message.serverId === null) return imFail(ImCode.badRequest, '消息尚未送达');
      return doneOf(await core.request('msg.receipt', { sessionId, serverId: message.serverId }));
    },

    sendTeamReadReceipt: async (message) => {
      if (message.serverId === null) return imFail(ImCode.badRequest, '消息尚未送达');
      return doneOf(
        await core.request('msg.teamReceipt', { teamId: message.sessionId, serverId: message.serverId }),
      );
    },

    transcribeVoice: async (message) => {
      if (message.messageType !== 'audio') return imFail(ImCode.badRequest, '不是语音消息');
      const answer = await core.request('msg.transcribe', { serverId: message.serverId });
      return resultOf(answer, (data) => {
        const text = ImDecode.field(data, 'text');
        return typeof text === 'string' ? text : undefined;
      });
    },
  };
}
