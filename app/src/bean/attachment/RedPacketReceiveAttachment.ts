import { flatRecord } from '@/bean/json';

/** The notice that a red packet was taken (custom message 102). */
export interface RedPacketReceiveAttachment {
  isGetDone: boolean | null;
  redPacketType: number | null;
  sendAccount: string | null;
  openAccount: string | null;
  redPacketId: string | null;
}

export const RedPacketReceiveAttachment = flatRecord<RedPacketReceiveAttachment>({
  isGetDone: 'bool',
  redPacketType: 'int',
  sendAccount: 'text',
  openAccount: 'text',
  redPacketId: 'text',
});
