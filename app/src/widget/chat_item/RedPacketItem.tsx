/*
 * Draws red packet messages and carries a tap through to the dialog or the details page. The row
 * itself holds no packet state: each tap asks the back end anew, and `redPacketTapAction` picks
 * the next step from that answer. Both routes to the details, straight from the tap or through the
 * dialog, end in `goToRedPacketDetail`, which hands over to the page's context.
 */
import type { ReactNode } from 'react';
import type { RedPacketAttachment } from '@/bean/attachment/RedPacketAttachment';
import { RedPacketDetailBean } from '@/bean/RedPacketDetailBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import type { ImMessage } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { SpUtil } from '@/utils/SpUtil';
import { OpenRedpacketDialog } from '@/widget/OpenRedpacketDialog';
import type { ChatRowContext } from './ChatRowContext';
import { OtherRowFrame, OwnRowFrame } from './ChatRowFrames';
import { conversationKindOf, redPacketTapAction } from './redPacketRules';
import './RedPacketItem.css';

/** The red card of a packet: the greeting over the rule and "Lumora红包"; the whole card is the tap. */
function RedPacketCard({ greeting, isMine, onTap }: { greeting: string; isMine: boolean; onTap(): void }) {
  // Selects both the row's class and the background picture, so each side needs an image file
  // named after it.
  const side = isMine ? 'right' : 'left';
  return (
    <button type="button" className={`red-packet-row red-packet-row--${side}`} onClick={onTap}>
      <img
        className="red-packet-row-bg"
        src={`/assets/images/chat/envelope_not_receive_${side}_icon.png`}
        alt=""
      />
      <img className="red-packet-row-icon" src="/assets/images/chat/red_packet_bg1.png" alt="" />
      <span
        className={
          isMine ? 'red-packet-row-greeting' : 'red-packet-row-greeting red-packet-row-greeting--one-line'
        }
      >
        {greeting}
      </span>
      <span className="red-packet-row-rule" />
      <span className="red-packet-row-caption">Lumora红包</span>
    </button>
  );
}

/** The chat row of a red packet (101) and what a tap on it leads to. */
export const RedPacketItem = {
  getRedPacketIetm(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    attachment: RedPacketAttachment,
    index: number,
    previousTime: number,
  ): ReactNode {
    // The capital letter matters: JSX treats a lowercase name as an HTML tag. `isAvatarStill`
    // makes the avatar a plain picture, leaving the card as the row's only button.
    const Frame = isMine ? OwnRowFrame : OtherRowFrame;
    // The promise is deliberately not awaited, as a click handler has no use for it. A missing
    // packet id is sent as an empty string.
    const onTap = () =>
      void RedPacketItem.getRedPacketDetail(
        context,
        message,
        attachment.redPacketId ?? '',
        attachment,
        isMine,
      );
    return (
      <Frame context={context} message={message} index={index} previousTime={previousTime} isAvatarStill>
        <RedPacketCard greeting={attachment.content ?? ''} isMine={isMine} onTap={onTap} />
      </Frame>
    );
  },

  /**
   * Asks the back end for the packet's state, then opens the open dialog or the details as
   * `redPacketTapAction` decides. A failure leaves the chat as it was.
   */
  async getRedPacketDetail(
    context: ChatRowContext,
    message: ImMessage,
    redPacketId: string,
    attachment: RedPacketAttachment,
    isMine: boolean,
  ): Promise<void> {
    ProgressHud.showLoading('稍等片刻...');
    const answer = await callBackEnd(HttpUtils.getRedPacketDetail, redPacketId);
    if (!answer.ok) return;
    ProgressHud.dismiss();
    const detail = RedPacketDetailBean.fromJson(answer.response.results);
    await SpUtil.getInstance();
    // The two states come from the fresh answer, while the packet type comes from the message's
    // attachment.
    const action = redPacketTapAction(detail.redStatus, detail.optStatus, attachment.redPacketType, isMine);
    if (action === 'detail') RedPacketItem.goToRedPacketDetail(context, attachment, message, detail);
    // 'detail' has already been handled above; any action other than 'open' ends here without a
    // dialog.
    if (action !== 'open') return;
    OpenRedpacketDialog.showPayPasswordDialog({
      redPacketId,
      sendAccount: message.fromAccount,
      sessionId: message.sessionId,
      sessionType: conversationKindOf(message.sessionType),
      greeting: attachment.content,
      // Passes on the detail the dialog hands over, not the one fetched before it opened.
      onDetail: (opened) => RedPacketItem.goToRedPacketDetail(context, attachment, message, opened),
    });
  },

  goToRedPacketDetail(
    context: ChatRowContext,
    attachment: RedPacketAttachment,
    message: ImMessage,
    detail: RedPacketDetailBean,
  ): void {
    // The callback is optional, so on a page that does not provide it the call does nothing. The
    // packet id is read from the attachment again, with the same fallback as in the tap handler.
    context.openRedPacketDetail?.({
      redPacketId: attachment.redPacketId ?? '',
      sendAccount: message.fromAccount,
      sessionId: message.sessionId,
      sessionType: conversationKindOf(message.sessionType),
      detail,
    });
  },
} as const;
