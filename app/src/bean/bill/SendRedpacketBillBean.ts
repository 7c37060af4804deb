import { flatRecord } from '@/bean/json';

/** The detail of a red packet sent (bill kind 4). */
export interface SendRedpacketBillBean {
  bizNo: string | null;
  money: number | null;
  payChannel: string | null;
  sendTime: string | null;
  statusDesc: string | null;
  /** the receiver of a one-to-one packet */
  to: string | null;
  /** 1 a group packet, any other value a one-to-one packet */
  type: number | null;
}

export const SendRedpacketBillBean = flatRecord<SendRedpacketBillBean>({
  bizNo: 'text',
  money: 'num',
  payChannel: 'text',
  sendTime: 'text',
  statusDesc: 'text',
  to: 'text',
  type: 'int',
});
