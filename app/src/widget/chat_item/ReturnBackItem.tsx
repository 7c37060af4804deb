/*
 * Draws a refund notice as a card with a title, an amount, a subtitle and up to four
 * label-and-value lines. The card's texts come from the attachment, while the message goes only to
 * the avatar. A missing text becomes an empty string, and a missing amount is formatted as 0.
 */
import type { ReactNode } from 'react';
import type { Meta } from '@/bean/attachment/Meta';
import type { ReturnBackAttachment } from '@/bean/attachment/ReturnBackAttachment';
import type { ImMessage } from '@/im';
import { formatYuan } from '@/utils/formatAmount';
import { NoticeAvatar } from './AccountNoticeRow';
import './RedPacketItem.css';

function MetaLine({ line }: { line: Meta }) {
  return (
    <div className="return-back-line">
      <span>{line.key ?? ''}</span>
      <span>{line.value ?? ''}</span>
    </div>
  );
}

/** The receipt card of a refund notice (103), always laid out as a received message, with no tap and no time. */
export const ReturnBackItem = {
  getReturnBackItem(attachment: ReturnBackAttachment, message: ImMessage): ReactNode {
    // Only null entries are dropped, so line1 and line3 alone give two adjacent rows with no gap.
    // The type guard lets the map below pass each entry on as a Meta.
    const lines = [attachment.line1, attachment.line2, attachment.line3, attachment.line4].filter(
      (line): line is Meta => line !== null,
    );
    return (
      <div className="chat-row chat-row--other">
        <NoticeAvatar message={message} />
        <div className="return-back-card">
          <div className="return-back-title">{attachment.title ?? ''}</div>
          <div className="return-back-rule" />
          <div className="return-back-amount">{`￥${formatYuan(attachment.content ?? 0) ?? '0.00'}`}</div>
          <div className="return-back-subtitle">{attachment.subTitle ?? ''}</div>
          {lines.map((line, i) => (
            <MetaLine key={i} line={line} />
          ))}
        </div>
      </div>
    );
  },
} as const;
