/**
 * The one place where a chat message becomes a row: a dispatch by message type, and for custom
 * messages by the attachment's "type"; kinds the tables do not know draw nothing.
 */
import type { ReactNode } from 'react';
import { readCustomAttachment, type CustomAttachment } from '../../bean/attachment/CustomAttachment';
import { isMap } from '../../bean/json';
import type { ImMessage, ImMessageType, ImTeamMemberType } from '../../im';
import { bannedNoticeText } from './accountNoticeText';
import { AccountNoticeRow } from './AccountNoticeRow';
import type { ChatAudioPlayer, ChatRowArgs, ChatRowContext } from './ChatRowContext';
import { EmptyRow, OtherRowFrame, OwnRowFrame } from './ChatRowFrames';
import { CallingCard } from './CallingCard';
import { ImageContent } from './ImageContent';
import { formatLongToTimeStr } from './mediaRowRules';
import { TextContent } from './TextContent';
import { TeamInviteItem } from './TeamInviteItem';
import { TeamNotificationItem } from './TeamNotificationItem';
import { TransferItem } from './TransferItem';
import { RedPacketItem } from './RedPacketItem';
import { RedPacketReceiveWidget } from './RedPacketReceiveWidget';
import { ReturnBackItem } from './ReturnBackItem';
import { Collect } from './collectMessage';
import { VideoContent } from './VideoContent';
import { VoiceContent } from './VoiceContent';

type RowBuilder = (args: ChatRowArgs) => ReactNode;
type CustomRowBuilder = (
  args: ChatRowArgs,
  attachment: CustomAttachment,
  raw: Record<string, unknown>,
) => ReactNode;

const emptyRow = (): ReactNode => <EmptyRow />;

/** The sender's frame around a content. */
function framed(args: ChatRowArgs, content: ReactNode): ReactNode {
  const { context, message, index, previousTime } = args;
  return args.isMine
    ? ChatMessageItem.MyWidget(context, message, content, index, previousTime)
    : ChatMessageItem.otherWidget(context, message, content, index, previousTime);
}

const noticeRow = (args: ChatRowArgs, text: string): ReactNode =>
  ChatMessageItem.getOldDeviceItem(args.message, text, args.index, args.previousTime);

/** Custom messages by the attachment's "type"; rows of later kinds replace their digest entries here. */
const customRows: Readonly<Record<number, CustomRowBuilder>> = {
  5: (args) =>
    ChatMessageItem.getShakeItem(args.context, args.message, args.isMine, args.index, args.previousTime),
  6: (args, attachment) =>
    attachment.type === 6 && attachment.sessionId !== null
      ? ChatMessageItem.getCallingCard(
          args.context,
          args.message,
          args.isMine,
          attachment.sessionId,
          args.index,
          args.previousTime,
        )
      : emptyRow(),
  101: (args, attachment, raw) =>
    attachment.type === 101 && isMap(raw.data)
      ? RedPacketItem.getRedPacketIetm(
          args.context,
          args.message,
          args.isMine,
          args.accessToken,
          attachment.data,
          args.index,
          args.previousTime,
        )
      : emptyRow(),
  102: (args, attachment, raw) =>
    attachment.type === 102 && isMap(raw.data) ? (
      <div className="red-packet-taken-box">
        <RedPacketReceiveWidget
          attachment={attachment.data}
          sessionType={args.message.sessionType}
          sessionId={args.message.sessionId}
        />
      </div>
    ) : (
      emptyRow()
    ),
  103: (args, attachment, raw) =>
    attachment.type === 103 && isMap(raw.data)
      ? ReturnBackItem.getReturnBackItem(attachment.data, args.message)
      : emptyRow(),
  104: (args, attachment, raw) =>
    attachment.type === 104 && isMap(raw.data)
      ? TransferItem.getRedPacketIetm(
          args.context,
          args.message,
          args.isMine,
          attachment.data,
          args.index,
          args.previousTime,
        )
      : emptyRow(),
  105: (args, attachment, raw) =>
    attachment.type === 105 && isMap(raw.data)
      ? TransferItem.getTransferReviceItem(
          args.context,
          args.message,
          args.isMine,
          attachment.data,
          args.index,
          args.previousTime,
        )
      : emptyRow(),
  106: (args) => noticeRow(args, bannedNoticeText(args.message.timestamp)),
  107: (args) => noticeRow(args, ''),
  108: (args, attachment) =>
    attachment.type === 108 && attachment.content !== null ? noticeRow(args, attachment.content) : emptyRow(),
};

function customRow(args: ChatRowArgs): ReactNode {
  const attachment = args.message.attachment;
  if (attachment?.kind !== 'custom') return emptyRow();
  const custom = readCustomAttachment(attachment.data);
  if (custom.type === 'other') return emptyRow();
  const builder = Object.hasOwn(customRows, custom.type) ? customRows[custom.type] : undefined;
  return builder ? builder(args, custom, attachment.data) : emptyRow();
}

/** Group tips show only to the owner and managers, and never the creation tip or bracketed ones. */
export function isTipShown(content: string | null, teamRole: ImTeamMemberType | undefined): boolean {
  const text = content ?? '';
  if (teamRole === undefined || text === '群聊创建成功' || text.startsWith('[')) return false;
  return teamRole === 'owner' || teamRole === 'manager';
}

function tipRow({ context, message, teamRole }: ChatRowArgs): ReactNode {
  return isTipShown(message.content, teamRole)
    ? TeamInviteItem.getNotificationItem(context, message)
    : emptyRow();
}

/** Rows by message type; any type not listed draws nothing. */
const messageRows: Readonly<Partial<Record<ImMessageType, RowBuilder>>> = {
  text: (args) =>
    ChatMessageItem.getTextMessageItem(
      args.context,
      args.message,
      args.isMine,
      args.accessToken,
      args.index,
      args.previousTime,
    ),
  image: (args) => framed(args, <ImageContent args={args} />),
  video: (args) => framed(args, <VideoContent args={args} />),
  audio: (args) => framed(args, <VoiceContent args={args} />),
  notification: (args) => TeamNotificationItem.getNotificationItem(args.message),
  tip: tipRow,
  custom: customRow,
};

export const ChatMessageItem = {
  /** The row of one message of a chat page's list. */
  getMessageItem(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    accessToken: string,
    index: number,
    previousTime: number,
    teamRole?: ImTeamMemberType,
    audioPlayer?: ChatAudioPlayer,
  ): ReactNode {
    const builder = messageRows[message.messageType];
    if (!builder) return emptyRow();
    return builder({ context, message, isMine, accessToken, index, previousTime, teamRole, audioPlayer });
  },

  /** An own message's row around its content. */
  MyWidget(
    context: ChatRowContext,
    message: ImMessage,
    content: ReactNode,
    index: number,
    previousTime: number,
  ) {
    return (
      <OwnRowFrame context={context} message={message} index={index} previousTime={previousTime}>
        {content}
      </OwnRowFrame>
    );
  },

  /** A received message's row around its content. */
  otherWidget(
    context: ChatRowContext,
    message: ImMessage,
    content: ReactNode,
    index: number,
    previousTime: number,
  ) {
    return (
      <OtherRowFrame context={context} message={message} index={index} previousTime={previousTime}>
        {content}
      </OtherRowFrame>
    );
  },

  /** The row of an account notice (106 to 108); an empty text shows the signed-in-elsewhere notice. */
  getOldDeviceItem(message: ImMessage, text: string, index: number, previousTime: number): ReactNode {
    return <AccountNoticeRow message={message} text={text} index={index} previousTime={previousTime} />;
  },

  /** A text message in its bubble; a long press opens its menu. */
  getTextMessageItem(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    accessToken: string,
    index: number,
    previousTime: number,
  ): ReactNode {
    return framed(
      { context, message, isMine, accessToken, index, previousTime },
      <TextContent args={{ context, message, isMine, accessToken, index, previousTime }} />,
    );
  },

  /** A business card of `account`; a tap opens that account's details. */
  getCallingCard(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    account: string,
    index: number,
    previousTime: number,
  ): ReactNode {
    return framed(
      { context, message, isMine, accessToken: '', index, previousTime },
      <CallingCard context={context} account={account} isMine={isMine} />,
    );
  },

  /** A poke: the shaking picture of the sender's side. */
  getShakeItem(
    context: ChatRowContext,
    message: ImMessage,
    isMine: boolean,
    index: number,
    previousTime: number,
  ): ReactNode {
    const picture = isMine ? '/assets/images/chat/shake_oth.gif' : '/assets/images/chat/shake_me.gif';
    return framed(
      { context, message, isMine, accessToken: '', index, previousTime },
      <img className="chat-row-poke" src={picture} alt="戳一戳" draggable={false} />,
    );
  },

  formatLongToTimeStr,

  Collect,
};
