/**
 * Favourites from a chat row: the content record of the message's kind, posted to the back-end in
 * the envelope. The record travels as JSON text inside the parameters, not as a nested object.
 */
import dayjs from 'dayjs';
import { AudioBean } from '@/bean/collect/AudioBean';
import { COLLECT_TITLES } from '@/bean/collect/CollectBean';
import { ImageBean } from '@/bean/collect/ImageBean';
import { TextBean } from '@/bean/collect/TextBean';
import { VideoBean } from '@/bean/collect/VideoBean';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import type { ImMessage } from '@/im';
import { ProgressHud } from '@/platform/hud';

/** The parameters of one favourite request, keys in their sent order. */
export interface CollectParams {
  content: string;
  title: string;
  type: 1 | 2 | 3 | 4;
}

const wholeOrNull = (value: number | null): number | null => (value === null ? null : Math.trunc(value));

/** The favourite of a text, voice, picture or video message; null for any other message. */
export function collectParams(message: ImMessage, now: number = Date.now()): CollectParams | null {
  const collectDate = dayjs(now).format('YYYY-MM-DD HH:mm:ss');
  const fromAccount = message.fromAccount;
  const attachment = message.attachment;
  const of = (type: CollectParams['type'], record: object): CollectParams => ({
    content: JSON.stringify(record),
    title: COLLECT_TITLES[type],
    type,
  });
  if (message.messageType === 'text') {
    return of(1, TextBean.toJson({ content: message.content ?? '', fromAccount, collectDate }));
  }
  if (message.messageType === 'audio' && attachment?.kind === 'audio') {
    return of(
      2,
      AudioBean.toJson({
        url: attachment.url,
        fromAccount,
        collectDate,
        duration: wholeOrNull(attachment.dur),
      }),
    );
  }
  if (message.messageType === 'image' && attachment?.kind === 'image') {
    return of(
      3,
      ImageBean.toJson({ url: attachment.url, thumbUrl: attachment.thumbUrl, fromAccount, collectDate }),
    );
  }
  if (message.messageType === 'video' && attachment?.kind === 'video') {
    return of(
      4,
      VideoBean.toJson({
        url: attachment.url,
        thumbUrl: attachment.thumbUrl,
        fromAccount,
        collectDate,
        height: wholeOrNull(attachment.h),
        width: wholeOrNull(attachment.w),
        duration: wholeOrNull(attachment.dur),
        md5: attachment.md5,
      }),
    );
  }
  return null;
}

/**
 * Adds the message to the user's favourites with the chat page's sign-in, with the loading overlay and
 * "收藏成功" on success; the back-end client's failure policy reports a refusal.
 */
export async function collectMessage(message: ImMessage, accessToken: string): Promise<void> {
  const params = collectParams(message);
  if (!params) return;
  const collecting = postSealed(HttpUtils.collect, params, { accessToken });
  ProgressHud.showLoading('稍等片刻...');
  if ((await collecting).ok) ProgressHud.showToast('收藏成功');
}
