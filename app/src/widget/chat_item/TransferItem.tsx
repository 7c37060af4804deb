import type { ReactNode } from 'react';
import type { TransferAttachment } from '@/bean/attachment/TransferAttachment';
import type { TransferReviceAttachment } from '@/bean/attachment/TransferReviceAttachment';
import type { ImMessage } from '@/im';
import { formatYuan } from '@/utils/formatAmount';
import { BubbleDirection, BubbleWidget } from '@/widget/BubbleWidget';
import type { ChatRowContext } from './ChatRowContext';
import { OtherRowFrame, OwnRowFrame } from './ChatRowFrames';
import './TransferItem.css';

const NO_PADDING = { left: 0, right: 0, top: 0, bottom: 0 };

/**
 * The second line of a received-transfer row (105). Whoever sent the message, the transfer's
 * receiver reads "你已收款" and its sender "对方以收款".
 */
export function transferReceiveNote(
  isMine: boolean,
  fromAccount: string,
  openAccount: string | null,
): string {
  const isFromReceiver = fromAccount === openAccount;
  return isMine === isFromReceiver ? '你已收款' : '对方以收款';
}

/** The amount line of a transfer card; "--" when the message carries no amount. */
const amountLine = (money: string | null): string => `￥${(money !== null && formatYuan(money)) || '--'}`;

interface TransferCardProps {
  context: ChatRowContext;
  message: ImMessage;
  isMine: boolean;
  money: string | null;
  note: string;
  bizNo: string | null;
}

/** The orange card in a bubble pointing at the sender; a tap opens the transfer's details. */
function TransferCard({ context, message, isMine, money, note, bizNo }: TransferCardProps) {
  return (
    <BubbleWidget
      direction={isMine ? BubbleDirection.right : BubbleDirection.left}
      radius="calc(var(--sw) * 20)"
      color="#fa9d3b"
      leftInset={isMine ? 0 : 7}
      rightInset={isMine ? 7 : 0}
      padding={NO_PADDING}
    >
      <button
        type="button"
        className="transfer-card"
        onClick={() => context.openTransferDetail?.(bizNo ?? '', message.uuid)}
      >
        <span className="transfer-card-top">
          <img className="transfer-card-icon" src="/assets/images/wallet/ic_transfer_money.png" alt="" />
          <span className="transfer-card-lines">
            <span className="transfer-card-money">{amountLine(money)}</span>
            <span className="transfer-card-note">{note}</span>
          </span>
        </span>
        <span className="transfer-card-rule" />
        <span className="transfer-card-caption">转账</span>
      </button>
    </BubbleWidget>
  );
}

interface TransferRowArgs {
  context: ChatRowContext;
  message: ImMessage;
  isMine: boolean;
  index: number;
  previousTime: number;
}

/** A transfer card in the sender's frame, whose avatar opens nothing. */
function transferRow(
  { context, message, isMine, index, previousTime }: TransferRowArgs,
  card: Pick<TransferCardProps, 'money' | 'note' | 'bizNo'>,
): ReactNode {
  const Frame = isMine ? OwnRowFrame : OtherRowFrame;
  return (
    <Frame context={context} message={message} index={index} previousTime={previousTime} isAvatarStill>
      <TransferCard context={context} message={message} isMine={isMine} {...card} />
    </Frame>
  );
}

/** The chat rows of the two transfer messages: 104 a transfer sent, 105 a transfer received. */
export const TransferItem = {
  getRedPacketIetm(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    attachment: TransferAttachment,
    index: number,
    previousTime: number,
  ): ReactNode {
    return transferRow(
      { context, message, isMine, index, previousTime },
      { money: attachment.money, note: attachment.content ?? '', bizNo: attachment.id },
    );
  },

  getTransferReviceItem(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    attachment: TransferReviceAttachment,
    index: number,
    previousTime: number,
  ): ReactNode {
    return transferRow(
      { context, message, isMine, index, previousTime },
      {
        money: attachment.money,
        note: transferReceiveNote(isMine, message.fromAccount, attachment.openAccount),
        bizNo: attachment.id,
      },
    );
  },
} as const;
