import { asMap, readInt, readMap, readString, type JsonMap } from '@/bean/json';
import { RedPacketAttachment } from './RedPacketAttachment';
import { RedPacketReceiveAttachment } from './RedPacketReceiveAttachment';
import { ReturnBackAttachment } from './ReturnBackAttachment';
import { TransferAttachment } from './TransferAttachment';
import { TransferReviceAttachment } from './TransferReviceAttachment';

/**
 * The frame of a custom IM message: {"type": int, ...}. The app writes only 5 (poke) and 6 (business
 * card); the back-end writes the money and account kinds 101 to 108 with their data under "data".
 */
export const CustomAttachmentType = {
  poke: 5,
  card: 6,
  redPacket: 101,
  redPacketReceive: 102,
  returnBack: 103,
  transfer: 104,
  transferRevice: 105,
  accountBanned: 106,
  otherDeviceLogin: 107,
  notice: 108,
} as const;

/** A custom message's attachment, read by its "type". */
export type CustomAttachment =
  | { type: 5 }
  | { type: 6; sessionId: string | null }
  | { type: 101; data: RedPacketAttachment }
  | { type: 102; data: RedPacketReceiveAttachment }
  | { type: 103; data: ReturnBackAttachment }
  | { type: 104; data: TransferAttachment }
  | { type: 105; data: TransferReviceAttachment }
  | { type: 106 }
  | { type: 107 }
  | { type: 108; content: string | null }
  /** a kind the app does not know, or a frame without an integer "type" */
  | { type: 'other'; code: number | null };

function parseFrame(frame: unknown): JsonMap {
  if (typeof frame !== 'string') return asMap(frame);
  try {
    return asMap(JSON.parse(frame));
  } catch {
    return {};
  }
}

/**
 * Reads a custom attachment from its frame (a decoded map or its JSON text). A missing or wrongly typed
 * "data" gives the kind's record with absent fields, so a row built from it still draws.
 */
export function readCustomAttachment(frame: unknown): CustomAttachment {
  const map = parseFrame(frame);
  const type = readInt(map, 'type');
  const data = readMap(map, 'data') ?? {};
  switch (type) {
    case 5:
    case 106:
    case 107:
      return { type };
    case 6:
      return { type, sessionId: readString(map, 'sessionId') };
    case 101:
      return { type, data: RedPacketAttachment.fromJson(data) };
    case 102:
      return { type, data: RedPacketReceiveAttachment.fromJson(data) };
    case 103:
      return { type, data: ReturnBackAttachment.fromJson(data) };
    case 104:
      return { type, data: TransferAttachment.fromJson(data) };
    case 105:
      return { type, data: TransferReviceAttachment.fromJson(data) };
    case 108:
      return { type, content: readString(data, 'content') };
    default:
      return { type: 'other', code: type };
  }
}

/** The poke frame the app sends. */
export function pokeAttachment(): JsonMap {
  return { type: CustomAttachmentType.poke };
}

/** The business-card frame the app sends; its message text is "[名片]". */
export function cardAttachment(account: string): JsonMap {
  return { type: CustomAttachmentType.card, sessionId: account };
}

const digests: Partial<Record<number, string>> = {
  5: '[戳一戳]',
  6: '[名片]',
  101: '[红包]',
  102: '[红包领取消息]',
  103: '[账户通知]',
  104: '[转账]',
  105: '[转账领取]',
  106: '[账户封禁]',
  107: '[设备登录消息]',
};

/** The one-line digest of a custom message in the conversation list; "" for an unknown kind. */
export function customAttachmentDigest(attachment: CustomAttachment): string {
  if (attachment.type === 'other') return '';
  if (attachment.type === 108) return attachment.content ?? '';
  return digests[attachment.type] ?? '';
}
