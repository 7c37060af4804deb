/**
 * The one place where a chat message becomes a row: a dispatch by message type, and for custom
 * messages by the attachment's "type"; kinds the tables do not know draw nothing.
 */
import type { ReactNode } from 'react';
import { readCustomAttachment } from '@/bean/attachment/CustomAttachment';
import { isMap } from '@/bean/json';
import type { ImMessage, ImMessageType, ImTeamMemberType } from '@/im';
import { bannedNoticeText } from './accountNoticeText';
import { AccountNoticeRow } from './AccountNoticeRow';
import type { ChatAudioPlayer, ChatRowArgs, ChatRowContext } from './ChatRowContext';
import { OtherRowFrame, OwnRowFrame } from './ChatRowFrames';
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
import { VideoContent } from './VideoContent';
import { VoiceContent } from './VoiceContent';

type RowBuilder = (args: ChatRowArgs) => ReactNode;

/** The sender's frame around a content. */
function framed(args: ChatRowArgs, content: ReactNode): ReactNode {
  const { context, message, index, previousTime } = args;
  return args.isMine
    ? ChatMessageItem.MyWidget(context, message, content, index, previousTime)
    : ChatMessageItem.otherWidget(context, message, content, index, previousTime);
}

const noticeRow =
  (textOf: (message: ImMessage) => string): RowBuilder =>
  (args) =>
    ChatMessageItem.getOldDeviceItem(args.message, textOf(args.message), args.index, args.previousTime);

/** A custom message's row by the attachment's "type"; none when the attachment lacks what its row shows. */
function customRowOf(message: ImMessage): RowBuilder | undefined {
  const attachment = message.attachment;
  if (attachment?.kind !== 'custom') return undefined;
  const custom = readCustomAttachment(attachment.data);
  // The money rows need a "data" map; their readers fill a missing one with defaults.
  const hasData = isMap(attachment.data.data);
  switch (custom.type) {
    case 5:
      return (args) =>
        ChatMessageItem.getShakeItem(args.context, args.message, args.isMine, args.index, args.previousTime);
    case 6: {
      const account = custom.sessionId;
      if (account === null) return undefined;
      return (args) =>
        ChatMessageItem.getCallingCard(
          args.context,
          args.message,
          args.isMine,
          account,
          args.index,
          args.previousTime,
        );
    }
    case 101:
      return hasData
        ? (args) =>
            RedPacketItem.getRedPacketIetm(
              args.context,
              args.message,
              args.isMine,
              custom.data,
              args.index,
              args.previousTime,
            )
        : undefined;
    case 102:
      return hasData
        ? (args) => (
            <div className="red-packet-taken-box">
              <RedPacketReceiveWidget
                attachment={custom.data}
                sessionType={args.message.sessionType}
                sessionId={args.message.sessionId}
              />
            </div>
          )
        : undefined;
    case 103:
      return hasData ? (args) => ReturnBackItem.getReturnBackItem(custom.data, args.message) : undefined;
    case 104:
      return hasData
        ? (args) =>
            TransferItem.getRedPacketIetm(
              args.context,
              args.message,
              args.isMine,
              custom.data,
              args.index,
              args.previousTime,
            )
        : undefined;
    case 105:
      return hasData
        ? (args) =>
            TransferItem.getTransferReviceItem(
              args.context,
              args.message,
              args.isMine,
              custom.data,
              args.index,
              args.previousTime,
            )
        : undefined;
    case 106:
      return noticeRow((m) => bannedNoticeText(m.timestamp));
    case 107:
      return noticeRow(() => '');
    case 108: {
      const content = custom.content;
      return content === null ? undefined : noticeRow(() => content);
    }
    case 'other':
      return undefined;
  }
}

/** Group tips show only to the owner and managers, and never the creation tip or bracketed ones. */
export function isTipShown(content: string | null, teamRole: ImTeamMemberType | undefined): boolean {
  const text = content ?? '';
  if (teamRole === undefined || text === '群聊创建成功' || text.startsWith('[')) return false;
  return teamRole === 'owner' || teamRole === 'manager';
}

/** Rows by message type; any type not listed draws nothing. */
const messageRows: Readonly<
  Partial<Record<ImMessageType, (message: ImMessage, teamRole?: ImTeamMemberType) => RowBuilder | undefined>>
> = {
  text: () => (args) =>
    ChatMessageItem.getTextMessageItem(
      args.context,
      args.message,
      args.isMine,
      args.accessToken,
      args.index,
      args.previousTime,
    ),
  image: () => (args) => framed(args, <ImageContent args={args} />),
  video: () => (args) => framed(args, <VideoContent args={args} />),
  audio: () => (args) => framed(args, <VoiceContent args={args} />),
  notification: (message) =>
    TeamNotificationItem.hasRow(message)
      ? (args) => TeamNotificationItem.getNotificationItem(args.message)
      : undefined,
  tip: (message, teamRole) =>
    isTipShown(message.content, teamRole) && TeamInviteItem.hasRow(message)
      ? (args) => TeamInviteItem.getNotificationItem(args.context, args.message)
      : undefined,
  custom: customRowOf,
};

/** The builder of a message's row; none for a message that draws nothing. */
function rowOf(message: ImMessage, teamRole: ImTeamMemberType | undefined): RowBuilder | undefined {
  return messageRows[message.messageType]?.(message, teamRole);
}

export const ChatMessageItem = {
  /** The row of one message of a chat page's list; nothing for a message that draws no row. */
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
    const build = rowOf(message, teamRole);
    return build
      ? build({ context, message, isMine, accessToken, index, previousTime, teamRole, audioPlayer })
      : null;
  },

  /**
   * Whether the message draws a row for a viewer of `teamRole`. A list leaves the others out, since it
   * cannot measure a row of no size; the rows around them show as if they were there.
   */
  hasRow(message: ImMessage, teamRole?: ImTeamMemberType): boolean {
    return rowOf(message, teamRole) !== undefined;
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
};
