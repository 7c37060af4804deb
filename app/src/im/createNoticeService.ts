/*
 * Passes notice calls on to the service and turns the answers into results. Only the unread count
 * is read from the local store, once `core.ready()` has resolved; none of the requests here writes
 * to that store.
 */
import { doneOf, resultOf, type ImCore } from './ImCore';
import { ImDecode } from './ImDecode';
import { imOk } from './ImResult';
import type { ImNoticeServiceApi } from './types';

export function createNoticeService(core: ImCore): ImNoticeServiceApi {
  const { store, streams } = core;
  return {
    unreadNoticeCount: async () => {
      await core.ready();
      return imOk(store.noticeUnread);
    },
    noticeReceived: streams.noticeReceived,
    noticeUnreadChanged: streams.noticeUnreadChanged,

    // Offset and limit are cut to whole numbers and raised to 0 and 1 at least: -5 and 0.5 ask for
    // offset 0, limit 1.
    listNotices: async (offset = 0, limit = 10) =>
      resultOf(
        await core.request('notice.list', {
          offset: Math.max(0, Math.trunc(offset)),
          limit: Math.max(1, Math.trunc(limit)),
        }),
        (data) => ImDecode.listOf(ImDecode.field(data, 'notices'), ImDecode.notice),
      ),

    resetNoticeUnreadCount: async () => doneOf(await core.request('notice.resetUnread')),
    markNoticeRead: async (messageId) => doneOf(await core.request('notice.markRead', { id: messageId })),
    setNoticeStatus: async (messageId, status) =>
      doneOf(await core.request('notice.setStatus', { id: messageId, status })),
    clearNotices: async () => doneOf(await core.request('notice.clear')),
  };
}
