import { flatRecord } from '@/bean/json';

/** The data of a red packet posted into a chat (custom message 101). */
export interface RedPacketAttachment {
  /** yuan */
  money: number | null;
  /** 1 ordinary, 2 lucky, 3 exclusive */
  redPacketType: number | null;
  title: string | null;
  /** the greeting shown in the row */
  content: string | null;
  redPacketId: string | null;
}

export const RedPacketAttachment = flatRecord<RedPacketAttachment>({
  money: 'num',
  redPacketType: 'int',
  title: 'text',
  content: 'text',
  redPacketId: 'text',
});
